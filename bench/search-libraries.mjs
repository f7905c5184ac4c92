// node bench/search-libraries.mjs: the Bible's own index beside a search library made for this, on the same
// table of queries, in Chromium with the CPU slowed four times: size on the wire, time to load (the
// transfer on the 1.6 Mbit/s, 150 ms link worked out from the size, and the reading timed), time per query
// and heap. The library is not a dependency of the app: `npm install --no-save minisearch@7.2.0` first.
// Both hold what a result shows (the verse's text) and answer words in any order; the library has no phrase
// search of its own, so its candidates are checked against the stored text, as an app using it would.
import { createServer } from "node:http";
import { readFileSync } from "node:fs";
import { brotliCompressSync, constants } from "node:zlib";
import { build, runnerImport } from "vite";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/find-chromium.mjs";

const MiniSearch = (await import("minisearch").catch(() => null))?.default;
if (!MiniSearch) {
  console.error("bench: minisearch is not installed; npm install --no-save minisearch@7.2.0");
  process.exit(1);
}
const { indexPath } = (await runnerImport("/src/scripture/bible-index.ts")).module;
const { bookNames } = (await runnerImport("/src/scripture/books.ts")).module;
const { versesPerChapter } = (await runnerImport("/src/scripture/bible-shape.ts")).module;
const { chapterPath } = (await runnerImport("/src/scripture/chapter-path.ts")).module;

const root = new URL("../", import.meta.url);
const verses = bookNames.flatMap((book, b) =>
  versesPerChapter[b].flatMap((_, c) => JSON.parse(readFileSync(new URL(`public/${chapterPath(book, c + 1)}`, root), "utf8"))),
);

// The library's index, made ahead as an app would ship it, with the verses' text stored for the results.
const library = new MiniSearch({ fields: ["text"], storeFields: ["text"], tokenize: (text) => text.toLowerCase().match(/[a-z0-9]+(?:'[a-z0-9]+)*'?/g) ?? [] });
library.addAll(verses.map((text, id) => ({ id, text })));
const files = {
  ours: readFileSync(new URL(`public/${indexPath}`, root)),
  library: Buffer.from(JSON.stringify(library)),
};
const brotli = (data) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }).length;

// The page's code: our reading and search as the worker runs them, and the library's own module.
const bundle = async (entry) =>
  (await build({ configFile: false, logLevel: "silent", build: { write: false, minify: true, lib: { entry, formats: ["es"], fileName: "x" } } }))[0].output[0]
    .code;
const scripts = {
  "/ours.js": await bundle(new URL("bench/search-libraries-ours.ts", root).pathname),
  "/library.js": readFileSync(new URL("node_modules/minisearch/dist/es/index.js", root)),
};
const server = createServer((request, response) => {
  const body = request.url === "/" ? "<!doctype html><title>bench</title>" : (scripts[request.url] ?? files[request.url.slice(1)]);
  if (!body) return response.writeHead(404).end();
  response.writeHead(200, { "content-type": request.url.endsWith(".js") ? "text/javascript" : "text/html" }).end(body);
});
await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
const base = `http://127.0.0.1:${server.address().port}`;

const queries = ["Zaphnathpaaneah", "shepherd", "love", "the", "be still", '"be still"', '"the lord is my shepherd"', '"in the beginning"', '"verily verily"'];

const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
const figures = {};
for (const name of ["ours", "library"]) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(base + "/");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    // Typed arrays keep their bytes outside the heap proper: counted too.
    const { usedSize, backingStorageSize = 0 } = await cdp.send("Runtime.getHeapUsage");
    return usedSize + backingStorageSize;
  };
  const before = await heap();
  const result = await page.evaluate(
    async ({ name, queries }) => {
      const text = await (await fetch(`/${name}`)).text();
      const started = performance.now();
      let search;
      if (name === "ours") {
        const { readIndex, parseBibleQuery, findVerses } = await import("/ours.js");
        const index = readIndex(text);
        window.kept = index;
        search = (typed) => findVerses(index, parseBibleQuery(typed)).verses.length;
      } else {
        const { default: MiniSearch } = await import("/library.js");
        const tokenize = (t) => t.toLowerCase().match(/[a-z0-9]+(?:'[a-z0-9]+)*'?/g) ?? [];
        const index = MiniSearch.loadJSON(text, { fields: ["text"], storeFields: ["text"], tokenize });
        window.kept = index;
        const plain = (t) => ` ${tokenize(t).join(" ")} `;
        search = (typed) => {
          const phrases = [...typed.matchAll(/"([^"]*)"/g)].map((m) => ` ${tokenize(m[1]).join(" ")} `);
          const found = index.search(typed.replace(/"/g, " "), { combineWith: "AND", prefix: false, fuzzy: false });
          return found.filter((r) => phrases.every((p) => plain(r.text).includes(p))).length;
        };
      }
      const load = performance.now() - started;
      const times = {};
      const counts = {};
      for (const q of queries) {
        counts[q] = search(q);
        const t0 = performance.now();
        for (let i = 0; i < 5; i++) search(q);
        times[q] = (performance.now() - t0) / 5;
      }
      return { load, times, counts };
    },
    { name, queries },
  );
  figures[name] = { ...result, heap: (await heap()) - before };
  await context.close();
}
await browser.close();
server.close();

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const transfer = (bytes) => 150 + (bytes / ((1.6e6 / 8) | 0)) * 1000;
const label = { ours: "our index (kjv-words.txt)", library: "MiniSearch 7.2.0, text stored" };
console.log(`| | ${label.ours} | ${label.library} |\n|---|---|---|`);
const line = (what, f) => console.log(`| ${what} | ${f("ours")} | ${f("library")} |`);
line("file, raw", (n) => kb(files[n].length));
line("on the wire (brotli)", (n) => kb(brotli(files[n])));
line("transfer at 1.6 Mbit/s, 150 ms", (n) => `${(transfer(brotli(files[n])) / 1000).toFixed(1)} s`);
line("reading it, CPU 4×", (n) => `${Math.round(figures[n].load)} ms`);
line("heap once read (typed arrays' bytes included)", (n) => `${(figures[n].heap / 2 ** 20).toFixed(1)} MB`);
for (const q of queries)
  line(`${q.replace(/\|/g, "\\|")}: verses, ms a query at CPU 4×`, (n) => `${figures[n].counts[q]}, ${figures[n].times[q].toFixed(1)} ms`);
