// The Bible's screens on the slowed phone: a finger's press on the home screen's Bible control, on a book
// and on a chapter of its grid, each to the next paint (Event Timing), in thirty rounds through the books;
// and the JavaScript heap once thirty studies, then fifty chapters, have been read.
import { fingerPress } from "./press.mjs";

const drawn = (page, book, chapter) => page.waitForSelector(`#PassageText[data-book="${book}"][data-chapter="${chapter}"] .verse`, { timeout: 30_000 });

/** `page` shows the home screen under the bench's throttling, through `cdp`; `lastInteraction` as in bench.mjs. */
export async function bibleTaps({ page, cdp, lastInteraction }) {
  const times = { bible: [], book: [], chapter: [] };
  const press = async (selector, into) => {
    await page.locator(selector).evaluate((el) => el.scrollIntoView({ block: "center", behavior: "instant" }));
    await page.waitForTimeout(400);
    const known = await page.evaluate(() => [...window.benchInteractions.keys()]);
    const box = await page.locator(selector).boundingBox();
    await fingerPress(cdp, page, box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(500);
    into.push(await lastInteraction(page, known));
  };
  for (let n = 0; n < 30; n++) {
    await press("#BibleButton", times.bible);
    // A different book each round, from both testaments, Psalms among them.
    const book = await page.evaluate((i) => document.querySelectorAll(".book")[(i * 7 + 4) % 66].dataset.book, n);
    await press(`.book[data-book="${book}"]`, times.book);
    const chapter = ((n * 5) % (await page.locator(".chapter").count())) + 1;
    await press(`.chapter[data-chapter="${chapter}"]`, times.chapter);
    await drawn(page, book, chapter);
    await page.evaluate(() => (window.OnBack(), window.OnBack(), window.OnBack()));
    await page.waitForTimeout(300);
  }
  return times;
}

/**
 * The heap of a fresh page after thirty studies, and after fifty chapters more, each once collected. The
 * page is driven through the devtools protocol alone: the test driver's own helper scripts, once in the
 * page, weigh some 0.7 MB of its heap.
 */
export async function bibleHeap(context, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const run = async (expression) => (await cdp.send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true })).result.value;
  const until = async (expression) => {
    for (let i = 0; i < 600 && !(await run(expression)); i++) await new Promise((resolve) => setTimeout(resolve, 100));
  };
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  await cdp.send("Page.navigate", { url });
  await until(`document.getElementById("pLast")?.dataset.vis === "shown"`);
  await pause(2000);
  for (let n = 1; n <= 30; n++) {
    await run(`window.OpenF${n}()`);
    await pause(300);
    await run(`window.HideFile()`);
    await pause(100);
  }
  await pause(1000);
  const studies = await heap();
  // Fifty chapters as a reader opens them from the Bible screen: Genesis through.
  for (let chapter = 1; chapter <= 50; chapter++) {
    await run(
      `window.ShowBible(); document.querySelector('.book[data-book="Genesis"]').click(); document.querySelector('.chapter[data-chapter="${chapter}"]').click()`,
    );
    await until(`!!document.querySelector('#PassageText[data-book="Genesis"][data-chapter="${chapter}"] .verse')`);
    await pause(200);
    await run(`window.OnBack(), window.OnBack(), window.OnBack()`);
  }
  await pause(1000);
  const chapters = await heap();
  await page.close();
  return { studies, chapters };
}
