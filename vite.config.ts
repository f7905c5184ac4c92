import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { loadSettings, publicPart } from "./server/settings.ts";
import { gridMarkup } from "./src/catalogue/grid-markup.ts";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

/** Writes the thirty tiles into the page, so every screen exists at load without being written out by hand. */
const studyGrid = (): Plugin => ({
  name: "corvanel-study-grid",
  transformIndexHtml: (html) => html.replace("<!-- study-grid -->", gridMarkup()),
});

/**
 * The built style sheet goes after the screens: the launch screen, drawn from the page's own styles,
 * is painted without waiting for it, and the browser still holds everything after it (the modules among
 * them) until it is in, so no screen is shown unstyled and the start-up runs as before.
 */
const sheetsAfterScreens = (): Plugin => ({
  name: "corvanel-sheets-after-screens",
  transformIndexHtml: {
    order: "post",
    handler: (html) => {
      const sheets = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
      const rest = sheets.reduce((page, tag) => page.replace(tag, ""), html);
      return rest.replace("</body>", `${sheets.map((tag) => tag.trim()).join("\n")}\n</body>`);
    },
  },
});

const themeGreen = "#1e5631";

/**
 * The installed app: a manifest, and a worker that keeps every file the app shows so it starts and
 * reads with no network. A new worker waits for the next start instead of taking over mid-reading.
 */
const offlineApp = () =>
  VitePWA({
    injectRegister: false,
    registerType: "prompt",
    // The installer fetches the large icons itself; only the favicon is shown by the page.
    includeManifestIcons: false,
    manifest: {
      name: "Corvanel",
      short_name: "Corvanel",
      description: "Thirty illustrated Bible studies to read day by day.",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: themeGreen,
      background_color: themeGreen,
      icons: [
        { src: "Img/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "Img/icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "Img/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      // The page, its scripts, styles and icons, and the pictures a browser with AVIF shows; the font is named by no rule.
      globPatterns: ["**/*.{html,js,css}", "assets/*.png", "Img/*.png", "Img/tile/*.avif", "Img/read/*.avif"],
      globIgnores: ["Img/icon-512.png", "Img/icon-maskable-512.png"],
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: "index.html",
      navigateFallbackDenylist: [/^\/relay\//, /^\/healthz/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          // A browser without AVIF keeps the JPEGs it has shown.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/Img/") && url.pathname.endsWith(".jpg"),
          handler: "CacheFirst",
          options: { cacheName: "corvanel-jpeg", expiration: { maxEntries: 70 } },
        },
      ],
    },
  });

export default defineConfig(() => ({
  plugins: [studyGrid(), offlineApp(), sheetsAfterScreens()],
  define: {
    __SETTINGS__: JSON.stringify(publicPart(loadSettings())),
    __APP_VERSION__: JSON.stringify(version),
  },
  build: { outDir: "dist", assetsInlineLimit: 0 },
  server: { port: 5173 },
}));
