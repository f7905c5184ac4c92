// The Bible search on the slowed phone: the index's first load on the throttled link (with the progress
// the reader sees, the first verses found from the part that has come, and the whole Bible searched), then
// each key typed to the frame after the Bible's answer to it is drawn, for single words, for "the" and for
// three-word phrases. The devtools slow only the page's thread, not a worker's: the worker is slowed here
// by the bench itself (slowWorker), so that its time counts four times over where the reader waits for it.

import { statSync } from "node:fs";
import { runnerImport } from "vite";
import { percentile } from "./stats.mjs";

const { indexPath } = (await runnerImport("/src/scripture/bible-index.ts")).module;

/**
 * Put before the worker's own code: each piece of its work is followed by three times as long again, spun
 * idle, before what it sends or asks next goes out, as on a phone four times slower. An answer's piece is
 * the time the worker counts for it; a piece of the index read is from one part's arrival to asking for the next.
 */
const slowWorker = `{
  const spin = (ms) => { const until = performance.now() + 3 * ms; while (performance.now() < until); };
  const send = self.postMessage.bind(self);
  self.postMessage = (message, ...rest) => { if (message.kind === "results") spin(message.took); send(message, ...rest); };
  const read = ReadableStreamDefaultReader.prototype.read;
  let arrived;
  ReadableStreamDefaultReader.prototype.read = function () {
    if (arrived !== undefined) spin(performance.now() - arrived);
    return read.call(this).then((part) => ((arrived = performance.now()), part));
  };
}
`;

/** In the page: for each key, the time from its input to the frame after the Bible's answer for the field's text. */
const watchAnswers = () => {
  window.benchKeys = [];
  window.benchProgress = new Set();
  // The first load: the tap that opens the search screen, then the first answer drawn for the words typed, the first verses shown, and the whole Bible's answer.
  window.benchLoad = {};
  addEventListener("touchstart", () => (window.benchLoad.opened ??= performance.now()), true);
  let start = 0;
  addEventListener("input", () => (start = performance.now()), true);
  const answered = () => {
    const field = document.getElementById("SearchField");
    const section = document.getElementById("BibleSearch");
    const status = section?.querySelector(".bible-status");
    return section && !section.hidden && status?.dataset.answered === field.value;
  };
  new MutationObserver(() => {
    const bar = document.querySelector(".bible-progress");
    if (bar && !bar.hidden && bar.value > 0 && bar.value < 100) window.benchProgress.add(bar.value);
    const load = window.benchLoad;
    if (load.opened !== undefined && !load.whole && answered()) {
      const section = document.getElementById("BibleSearch");
      load.answer ??= performance.now();
      if (!load.verses && section.querySelector(".bible-result")) {
        load.verses = performance.now();
        load.readTo = section.querySelector(".bible-reading").hidden ? "the end" : section.querySelector(".bible-reading").textContent;
      }
      if (section.dataset.whole === "true") load.whole = performance.now();
    }
    if (start && answered()) {
      const from = start;
      start = 0;
      const took = Number(document.getElementById("BibleSearch").dataset.took ?? 0);
      requestAnimationFrame(() => setTimeout(() => window.benchKeys.push([performance.now() - from, took])));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
};

export async function bibleSearchFigures({ throttledPage, base }) {
  const { context, page } = await throttledPage();
  await page.route(/\/assets\/bible-search-worker-[^/]*\.js$/, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, body: slowWorker + (await answer.text()) });
  });
  await page.addInitScript(watchAnswers);
  await page.goto(base + "/");
  await page.waitForFunction(() => document.getElementById("AppTopper")?.dataset.vis === "shown", null, { timeout: 60_000, polling: 200 });
  await page.waitForTimeout(3000);
  const box = await page.locator("#SearchButton").boundingBox();
  // The first Bible search: a word typed as the screen opens, answered from the part of the index come so far, then from the whole.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForSelector("#SearchField:focus", { timeout: 30_000 });
  await page.keyboard.type("shepherd");
  await page.waitForFunction(() => window.benchLoad.whole !== undefined, null, { timeout: 60_000, polling: 50 });
  const load = await page.evaluate(() => window.benchLoad);
  const slowed = await Promise.all(page.workers().map((w) => w.evaluate(() => !String(self.postMessage).includes("[native code]"))));
  if (!slowed.includes(true)) throw new Error("the search's worker was not slowed");
  const after = (t) => `${((t - load.opened) / 1000).toFixed(2)} s`;
  // A worker's requests are not among the page's own in the devtools' network events: the size is the file's as the host sends it.
  const wire = statSync(new URL(`../dist/${indexPath}.br`, import.meta.url)).size;
  const steps = await page.evaluate(() => window.benchProgress.size);
  const rows = [
    [
      "Bible search, the index's first load on the throttled link: the search screen opened to the whole Bible searched",
      `${after(load.whole)}, progress shown in ${steps} steps; ${(wire / 1024).toFixed(0)} KB on the wire (brotli)`,
      "≤ 3 s, progress shown",
      load.whole - load.opened <= 3000 && steps > 0,
    ],
    [
      "Bible search, the index's first load on the throttled link: the search screen opened to the first verses found in the part come so far",
      `first answer ${after(load.answer)}, first verses ${after(load.verses)} (${load.readTo.replace(/;.*/, "")}), said to be a part until the whole is in`,
      "≤ 3 s, progress shown",
      load.verses - load.opened <= 3000 && steps > 0,
    ],
  ];
  const kinds = {
    "single words": ["shepherd", "grace", "still", "love", "jerusalem", "wept"],
    '"the"': ["the"],
    "a three-word phrase": ['"the lord is"', '"in the beginning"', '"be still and"'],
  };
  const times = {};
  for (const [kind, queries] of Object.entries(kinds)) {
    times[kind] = [];
    // Several rounds, so that the figure rests on enough keys.
    for (let round = 0; round < (kind === '"the"' ? 8 : 2); round++) {
      for (const query of queries) {
        await page.fill("#SearchField", "");
        await page.waitForTimeout(300);
        await page.evaluate(() => (window.benchKeys = []));
        let searched = 0;
        for (const key of query) {
          await page.keyboard.type(key);
          await page.waitForTimeout(250);
          if ((await page.inputValue("#SearchField")).trim().length >= 2) searched++;
        }
        await page.waitForTimeout(300);
        const keys = await page.evaluate(() => window.benchKeys);
        // The last key's answer is the one the reader waits for; the keys before it are counted too.
        times[kind].push(...keys.slice(-searched));
      }
    }
  }
  for (const [kind, pairs] of Object.entries(times)) {
    const list = pairs.map(([t]) => t);
    const own = pairs.map(([, took]) => took);
    process.stderr.write(`bench: bible search ${kind}: ${pairs.map(([t, took]) => `${Math.round(t)}/${took}`).join(" ")}\n`);
    const p95 = percentile(list, 0.95);
    rows.push([
      `Bible search, a key to the first verses drawn, ${kind} (index in, CPU 4×, the worker slowed 4× too)`,
      `p95 ${Math.round(p95)} ms, worst ${Math.round(Math.max(...list))} ms, median ${Math.round(percentile(list, 0.5))} ms over ${list.length} keys; ` +
        `the worker's own time at full speed median ${percentile(own, 0.5)} ms, worst ${Math.max(...own)} ms`,
      "p95 ≤ 50 ms",
      p95 <= 50,
    ]);
  }
  await context.close();
  return rows;
}
