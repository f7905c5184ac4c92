import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { loadSettings, publicPart, SettingError } from "./server/settings.ts";
import { gridMarkup } from "./src/catalogue/grid-markup.ts";
import { referencesIn } from "./src/scripture/references.ts";
import { chapterPath } from "./src/scripture/chapter-path.ts";
import { wireSizes } from "./scripts/compress-dist.mjs";
import { contentName } from "./scripts/content-name.mjs";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

/** Writes the thirty tiles into the page, so every screen exists at load without being written out by hand. */
const studyGrid = (): Plugin => ({
  name: "corvanel-study-grid",
  transformIndexHtml: (html) => html.replace("<!-- study-grid -->", gridMarkup()),
});

/** A bad setting stops the build with the one line that names it, as the host's start does, and no trace. */
function publicSettings() {
  try {
    return publicPart(loadSettings());
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(`corvanel: ${error.message}`);
    process.exit(1);
  }
}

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

/** The pictures a browser with AVIF shows, in the tile and reader sizes. */
const avifPictures = ["tile", "read"].flatMap((size) =>
  readdirSync(new URL(`./public/Img/${size}/`, import.meta.url))
    .filter((name) => name.endsWith(".avif"))
    .sort()
    .map((name) => `Img/${size}/${name}`),
);

// Named by the pictures' content, so a new set replaces the old one whole when its worker takes over.
const pictureHash = createHash("sha256");
for (const path of avifPictures) pictureHash.update(readFileSync(new URL(`./public/${path}`, import.meta.url)));
const pictureCache = `corvanel-pictures-${pictureHash.digest("hex").slice(0, 12)}`;

/**
 * A script the worker imports that keeps `paths` in a cache of their own, named by their content, from
 * its install on. A reader who asked to save data fetches none of them in the background: what the page
 * already had before the worker took it over is kept from the browser's cache, the rest once shown.
 */
const keepingAhead = (fileName: string, cacheName: string, list: string, paths: string[]): Plugin => ({
  name: `corvanel-${fileName}`,
  apply: "build",
  generateBundle() {
    const prefix = cacheName.replace(/[^-]+$/, "");
    this.emitFile({
      type: "asset",
      fileName,
      // A block of its own: the worker imports several of these into one scope.
      source: `{
const cacheName = ${JSON.stringify(cacheName)};
const ${list} = ${JSON.stringify(paths)};
const savingData = () => self.navigator.connection?.saveData === true || new URL(self.location.href).searchParams.get("save-data") === "on";
const keepHeld = () => caches.open(cacheName).then((cache) => Promise.all(${list}.map((path) =>
  fetch(path, { cache: "only-if-cached", mode: "same-origin" }).then((answer) => answer.ok && cache.put(path, answer), () => undefined))));
const dropOlder = () => caches.keys().then((names) =>
  Promise.all(names.filter((name) => name.startsWith(${JSON.stringify(prefix)}) && name !== cacheName).map((name) => caches.delete(name))));
self.addEventListener("install", (event) => {
  if (!savingData()) event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(${list})));
});
self.addEventListener("activate", (event) => event.waitUntil(Promise.all([dropOlder(), savingData() && keepHeld()])));
}
`,
    });
  },
});

/** Every chapter a study cites, by the same reading of references as the links in the studies. */
const citedChapters = [
  ...new Set(
    readdirSync(new URL("./content/records/", import.meta.url))
      .filter((name) => name.endsWith(".html"))
      // Text between tags, piece by piece, as the links are made.
      .flatMap((name) =>
        readFileSync(new URL(`./content/records/${name}`, import.meta.url), "utf8")
          .split(/<[^>]*>/)
          .flatMap((text) => referencesIn(text)),
      )
      .map((ref) => chapterPath(ref.book, ref.chapter)),
  ),
]
  .filter((path) => existsSync(new URL(`./public/${path}`, import.meta.url)))
  .sort();

/** The text's folders: the chapters, and the word index beside them once it ships. */
const scriptureFolders = ["kjv", "kjv-index"].filter((folder) => existsSync(new URL(`./public/${folder}/`, import.meta.url)));

/** Every file of the text, by its path beside the page, in one order on every machine. */
const scriptureFiles = scriptureFolders
  .flatMap((folder) =>
    readdirSync(new URL(`./public/${folder}/`, import.meta.url), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `${entry.parentPath}/${entry.name}`.replace(/\/+/g, "/").slice(new URL("./public/", import.meta.url).pathname.length)),
  )
  .sort((a, b) => a.localeCompare(b));

// Named by the whole text, so a corrected text replaces the old one when its worker takes over.
const scriptureCache = contentName("corvanel-kjv", ...scriptureFolders.map((folder) => fileURLToPath(new URL(`./public/${folder}/`, import.meta.url))));
const textHash = scriptureCache.slice("corvanel-kjv-".length);

/** What keeping the whole text takes: the list of its files, named by the text it lists, and the worker's cache for them. */
const bibleFiles = { manifest: `kjv-files-${textHash}.json`, cache: scriptureCache };

/**
 * The list of the text's files with what each weighs: as built, and on the wire to a browser that takes
 * brotli or gzip (the copies the build writes beside them), so the page can say what keeping all costs.
 */
const scriptureManifest = (): Plugin => ({
  name: "corvanel-scripture-manifest",
  apply: "build",
  async generateBundle() {
    const files = await Promise.all(
      scriptureFiles.map(async (path) => {
        const { raw, br, gz } = await wireSizes(readFileSync(new URL(`./public/${path}`, import.meta.url)));
        return [path, raw, br, gz];
      }),
    );
    this.emitFile({ type: "asset", fileName: bibleFiles.manifest, source: JSON.stringify({ columns: ["path", "raw", "br", "gzip"], files }) });
  },
});

/** A request the page makes to keep the text's files itself carries this header, and the worker leaves it to the page. */
const keepingHeader = "x-corvanel-keeping";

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
      // The page, its scripts, styles and icons; the pictures are kept by sw-pictures.js. The font is named by no rule.
      globPatterns: ["**/*.{html,js,css}", "assets/*.png", "Img/*.png"],
      importScripts: ["sw-pictures.js", "sw-scripture.js", "sw-reminder.js"],
      globIgnores: ["Img/icon-512.png", "Img/icon-maskable-512.png"],
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: "index.html",
      navigateFallbackDenylist: [/^\/relay\//, /^\/healthz/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          // Written out in full: the worker gets this function's text, not what it could see here.
          urlPattern: ({ url, sameOrigin, request }) => sameOrigin && /^\/kjv(-index)?\//.test(url.pathname) && !request.headers.has("x-corvanel-keeping"),
          handler: "CacheFirst",
          options: { cacheName: scriptureCache },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/Img\/(tile|read)\/[^/]+\.avif$/.test(url.pathname),
          handler: "CacheFirst",
          options: { cacheName: pictureCache },
        },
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
  plugins: [
    studyGrid(),
    keepingAhead("sw-pictures.js", pictureCache, "pictures", avifPictures),
    // Every other chapter is kept once opened, by the runtime rule below.
    keepingAhead("sw-scripture.js", scriptureCache, "citedChapters", citedChapters),
    scriptureManifest(),
    offlineApp(),
    sheetsAfterScreens(),
  ],
  define: {
    __SETTINGS__: JSON.stringify(publicSettings()),
    __APP_VERSION__: JSON.stringify(version),
    __BIBLE_FILES__: JSON.stringify({ ...bibleFiles, header: keepingHeader }),
  },
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
    // Every runtime the app meets takes modulepreload links, and where one did not they are only a hint.
    modulePreload: { polyfill: false },
    // The start module and all it runs in one file: split along the modules the parts share with it, the
    // first view would pay a request and a compressed stream for each of them.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: "app-data", test: /\/src\/app-data\.ts$/ }] } } },
  },
  server: { port: 5173 },
}));
