// The Bible search on the slowed phone: the index's first load on the throttled link (with the progress
// the reader sees), then each key typed to the frame after the Bible's answer to it is drawn, for single
// words, for "the" and for three-word phrases. The devtools slow the page's thread; the worker's own time
// for each answer is counted four times over beside it, in case its thread was not slowed with the page's.

import { statSync } from "node:fs";
import { runnerImport } from "vite";

const { indexPath } = (await runnerImport("/src/scripture/bible-index.ts")).module;

/** In the page: for each key, the time from its input to the frame after the Bible's answer for the field's text. */
const watchAnswers = () => {
  window.benchKeys = [];
  window.benchProgress = new Set();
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
    if (start && answered()) {
      const from = start;
      start = 0;
      const took = Number(document.getElementById("BibleSearch").dataset.took ?? 0);
      requestAnimationFrame(() => setTimeout(() => window.benchKeys.push([performance.now() - from, took])));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
};

const percentile = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * p) - 1)];

export async function bibleSearchFigures({ throttledPage, base }) {
  const { context, page } = await throttledPage();
  await page.addInitScript(watchAnswers);
  await page.goto(base + "/");
  await page.waitForFunction(() => document.getElementById("AppTopper")?.dataset.vis === "shown", null, { timeout: 60_000, polling: 200 });
  await page.waitForTimeout(3000);
  const box = await page.locator("#SearchButton").boundingBox();
  // The first Bible search: a word typed as the screen opens, answered once the index is in.
  const opened = Date.now();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForSelector("#SearchField:focus", { timeout: 30_000 });
  await page.keyboard.type("shepherd");
  await page.waitForFunction(() => /^shepherd: \d+ verses$/.test(document.querySelector(".bible-status")?.textContent ?? ""), null, {
    timeout: 60_000,
    polling: 20,
  });
  const firstAnswer = Date.now() - opened;
  // A worker's requests are not among the page's own in the devtools' network events: the size is the file's as the host sends it.
  const wire = statSync(new URL(`../dist/${indexPath}.br`, import.meta.url)).size;
  const steps = await page.evaluate(() => window.benchProgress.size);
  const rows = [
    [
      "Bible search, the index's first load on the throttled link: the search screen opened to the first verses found",
      `${(firstAnswer / 1000).toFixed(2)} s, progress shown in ${steps} steps; ${(wire / 1024).toFixed(0)} KB on the wire (brotli)`,
      "≤ 3 s, progress shown",
      firstAnswer <= 3000 && steps > 0,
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
    // The worker's time counted four times: three more on top of the once it is already in the key's time.
    const slowed = pairs.map(([t, took]) => t + 3 * took);
    process.stderr.write(`bench: bible search ${kind}: ${pairs.map(([t, took]) => `${Math.round(t)}/${took}`).join(" ")}\n`);
    const p95 = percentile(list, 0.95);
    const p95Slowed = percentile(slowed, 0.95);
    rows.push([
      `Bible search, a key to the first verses drawn, ${kind} (index in, CPU 4×)`,
      `p95 ${Math.round(p95)} ms, worst ${Math.round(Math.max(...list))} ms, median ${Math.round(percentile(list, 0.5))} ms over ${list.length} keys; ` +
        `the worker's own time counted 4×: p95 ${Math.round(p95Slowed)} ms (its own median ${percentile(
          pairs.map(([, took]) => took),
          0.5,
        )} ms)`,
      "p95 ≤ 50 ms",
      p95Slowed <= 50,
    ]);
  }
  await context.close();
  return rows;
}
