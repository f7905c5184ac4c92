// Opening a chapter from a study's reference, and stepping to the chapters around it, on the slowed phone:
// each tap's time until the chapter is drawn, and its Event Timing duration beside it. The chapters are in
// the browser's cache first, as the worker holds them for a reader (the bench blocks the worker).
import { readdirSync, readFileSync, statSync } from "node:fs";

const dist = new URL("../dist/", import.meta.url);

/** In the page: the time from a finger's lift to the frame after a chapter's verses are in. */
const watchDrawing = () => {
  addEventListener("pointerup", () => (window.benchLiftAt = performance.now()), true);
  // Taken before the tap: the page may handle the tap ahead of a script sent before it.
  window.benchArm = () => (window.benchBefore = document.querySelector("#PassageText .verse"));
  window.benchDrawn = (book, chapter) =>
    new Promise((resolve) => {
      // Verses drawn anew: a chapter seen before stays in the hidden screen until the next one replaces it.
      const before = window.benchBefore;
      const ready = () => {
        const first = document.querySelector(`#PassageText[data-book="${book}"][data-chapter="${chapter}"] .verse`);
        return first && first !== before;
      };
      const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.benchLiftAt)));
      if (ready()) return done();
      // A chapter never drawn counts as a failure, not a wait without end.
      setTimeout(() => resolve(Number.POSITIVE_INFINITY), 5000);
      const watcher = new MutationObserver(() => ready() && (watcher.disconnect(), done()));
      watcher.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
};

/** The whole text on disk, its compressed copies, and what the worker fetches ahead of time. */
export function scriptureSizes() {
  const sizes = { files: 0, raw: 0, br: 0, gz: 0 };
  for (const entry of readdirSync(new URL("kjv/", dist), { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const size = statSync(`${entry.parentPath}/${entry.name}`).size;
    if (entry.name.endsWith(".br")) sizes.br += size;
    else if (entry.name.endsWith(".gz")) sizes.gz += size;
    else {
      sizes.files++;
      sizes.raw += size;
    }
  }
  const cited = JSON.parse(readFileSync(new URL("sw-scripture.js", dist), "utf8").match(/const citedChapters = (\[.*?\]);/)[1]);
  const ahead = cited.reduce((s, path) => ({ raw: s.raw + statSync(new URL(path, dist)).size, br: s.br + statSync(new URL(`${path}.br`, dist)).size }), {
    raw: 0,
    br: 0,
  });
  return { ...sizes, cited: cited.length, ahead };
}

/**
 * `page` is a phone page under the bench's throttling (`network`, through `cdp`) with the home screen shown;
 * `lastInteraction(page, known)` the longest Event Timing entry since the interaction ids in `known`.
 */
export async function passageFigures({ page, cdp, network, lastInteraction }) {
  await page.evaluate(watchDrawing);
  // Every study's first reference.
  const links = await page.evaluate(() => {
    const found = [];
    for (let n = 1; n <= 30; n++) {
      window[`OpenF${n}`]();
      const a = document.querySelector("#StudyInner a.verse-link");
      if (a) found.push({ n, ref: a.dataset.ref });
      window.HideFile();
    }
    return found;
  });
  links.push({ n: 19, ref: "Psalm|119|105|105" });

  let drawn;
  let events;
  let pause = 50;
  const tapAndTime = async (selector, book, chapter, into, eventsInto) => {
    await page.waitForTimeout(pause);
    const known = await page.evaluate(() => [...window.benchInteractions.keys()]);
    const box = await page.locator(selector).evaluate((el) => {
      const r = el.getClientRects()[0];
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    await page.evaluate(() => void window.benchArm());
    const time = page.evaluate(([b, c]) => window.benchDrawn(b, c), [book, chapter]);
    await page.touchscreen.tap(box.x, box.y);
    into.push(await time);
    if (!Number.isFinite(into.at(-1))) process.stderr.write(`bench: ${book} ${chapter} not drawn after a tap on ${selector}\n`);
    await page.waitForTimeout(pause);
    eventsInto?.push(await lastInteraction(page, known));
  };
  const round = async () => {
    drawn = { link: [], psalm119: [], next: [], previous: [] };
    events = { link: [], next: [], previous: [] };
    for (const { n, ref } of links) {
      const [book, chapter] = ref.split("|");
      await page.evaluate((k) => window[`OpenF${k}`](), n);
      await page.waitForTimeout(2 * pause);
      const selector = `#StudyInner a.verse-link[data-ref="${ref}"] >> nth=0`;
      await page.locator(selector).evaluate((el) => el.scrollIntoView({ block: "center", behavior: "instant" }));
      const psalm = book === "Psalm" && chapter === "119";
      await tapAndTime(selector, book, chapter, psalm ? drawn.psalm119 : drawn.link, psalm ? undefined : events.link);
      const around = await page.evaluate(() => [".passage-next", ".passage-prev"].map((s) => ({ ...document.querySelector(s).dataset })));
      if (around[0].book) {
        await tapAndTime(".passage-next", around[0].book, around[0].chapter, drawn.next, events.next);
        await tapAndTime(".passage-prev", book, chapter, drawn.previous, events.previous);
      }
      await page.evaluate(() => (window.OnBack(), window.HideFile()));
    }
  };
  // A first round at full speed brings the screen's code and every chapter it meets into the cache, as the worker holds them.
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await round();
  await cdp.send("Network.emulateNetworkConditions", network);
  pause = 400;
  await round();
  // Psalm 119 again and again, its longest chapter, from the link in its study.
  for (let i = 0; i < 9; i++) {
    await page.evaluate(() => window.OpenF19());
    await page.waitForTimeout(600);
    const selector = '#StudyInner a.verse-link[data-ref="Psalm|119|105|105"] >> nth=0';
    await page.locator(selector).evaluate((el) => el.scrollIntoView({ block: "center", behavior: "instant" }));
    await tapAndTime(selector, "Psalm", "119", drawn.psalm119);
    await page.evaluate(() => (window.OnBack(), window.HideFile()));
  }
  return { drawn, events };
}
