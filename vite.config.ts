import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { loadSettings, publicPart } from "./server/settings.ts";
import { gridMarkup } from "./src/catalogue/grid-markup.ts";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

/** Writes the thirty tiles into the page, so every screen exists at load without being written out by hand. */
const studyGrid = (): Plugin => ({
  name: "corvanel-study-grid",
  transformIndexHtml: (html) => html.replace("<!-- study-grid -->", gridMarkup()),
});

export default defineConfig(() => ({
  plugins: [studyGrid()],
  define: {
    __SETTINGS__: JSON.stringify(publicPart(loadSettings())),
    __APP_VERSION__: JSON.stringify(version),
  },
  build: { outDir: "dist", assetsInlineLimit: 0 },
  server: { port: 5173 },
}));
