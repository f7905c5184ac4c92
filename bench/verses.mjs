// The reader's own verses on the slowed phone, with a thousand of them kept already: selecting a verse,
// highlighting it and keeping it, each by a finger's press; My verses opening; a verse drawn on a picture.
import { readdirSync, readFileSync } from "node:fs";
import { fingerPress } from "./press.mjs";

const kjv = new URL("../public/kjv/", import.meta.url);

/** A thousand verses kept over a year, from the start of the text: the store as a keen reader's would be. */
export function thousandVerses() {
  const marks = [];
  const colours = [undefined, "yellow", "green", "blue", "pink"];
  for (const [book, slug] of [
    ["Genesis", "genesis"],
    ["Exodus", "exodus"],
  ]) {
    const chapters = readdirSync(new URL(`${slug}/`, kjv)).filter((f) => f.endsWith(".json")).length;
    for (let c = 1; c <= chapters && marks.length < 1000; c++) {
      const verses = JSON.parse(readFileSync(new URL(`${slug}/${c}.json`, kjv), "utf8"));
      verses.forEach((text, i) => {
        if (marks.length >= 1000) return;
        const n = marks.length;
        marks.push({ book, chapter: c, verse: i + 1, text, kept: true, colour: colours[n % 5], at: Date.UTC(2026, 0, 1) + n * 8.64e6 });
      });
    }
  }
  return marks;
}

/** In the page: the time from a finger's lift to the frame after the picture is drawn. */
const watchPicture = () => {
  addEventListener("pointerup", () => (window.benchLiftAt = performance.now()), true);
  window.benchPictureDrawn = () =>
    new Promise((resolve) => {
      setTimeout(() => resolve(Number.POSITIVE_INFINITY), 10_000);
      const drawn = () => document.querySelector(".picture-canvas")?.dataset.drawn;
      const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.benchLiftAt)));
      const watcher = new MutationObserver(() => drawn() && (watcher.disconnect(), done()));
      watcher.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["data-drawn"] });
    });
};

/**
 * `page` is a phone page under the bench's throttling with the home screen shown and a thousand verses in
 * its store; `lastInteraction(page, known)` the longest Event Timing entry since the interaction ids in `known`.
 */
export async function versesFigures({ page, cdp, lastInteraction }) {
  await page.evaluate(watchPicture);
  const press = async (selector, pause = 500) => {
    await page.waitForTimeout(pause);
    const known = await page.evaluate(() => [...window.benchInteractions.keys()]);
    const box = await page.locator(selector).boundingBox();
    const [x, y] = [box.x + box.width / 2, box.y + Math.min(box.height / 2, 20)];
    await fingerPress(cdp, page, x, y);
    await page.waitForTimeout(pause);
    return lastInteraction(page, known);
  };
  const figures = { select: [], highlight: [], keep: [], myVerses: [], picture: [], pictureChosen: [] };
  // Isaiah 40, its verses one after another, from a search as a reader would open it.
  await press("#SearchButton");
  await page.fill("#SearchField", "Isaiah 40");
  await page.waitForSelector(".scripture-result");
  await press(".scripture-result");
  await page.waitForSelector('#PassageText[data-chapter="40"] .verse');
  const colours = ["yellow", "green", "blue", "pink"];
  for (let n = 1; n <= 30; n++) {
    const verse = `#PassageText .verse[data-verse="${n}"]`;
    await page.locator(verse).evaluate((el) => el.scrollIntoView({ block: "center", behavior: "instant" }));
    figures.select.push(await press(verse));
    figures.highlight.push(await press(`.select-colour[data-colour="${colours[n % 4]}"]`));
    figures.keep.push(await press(".select-keep"));
    await press(".select-clear");
  }
  // A verse on a picture: the sheet opening with the picture drawn, and another picture chosen.
  await page.locator('#PassageText .verse[data-verse="31"]').evaluate((el) => el.scrollIntoView({ block: "center", behavior: "instant" }));
  await press('#PassageText .verse[data-verse="31"]');
  for (let n = 1; n <= 10; n++) {
    const drawn = page.evaluate(() => window.benchPictureDrawn());
    await press(".select-picture", 300);
    figures.picture.push(await drawn);
    const choice = `.picture-choice[data-n="${n + 10}"]`;
    await page.locator(choice).evaluate((el) => el.scrollIntoView({ inline: "center", behavior: "instant" }));
    const chosen = page.evaluate(() => window.benchPictureDrawn());
    await press(choice, 300);
    figures.pictureChosen.push(await chosen);
    await page.evaluate(() => window.OnBack());
  }
  await page.evaluate(() => (window.OnBack(), window.OnBack(), window.HideSearch()));
  // My verses with its thousand verses, from the app menu.
  for (let round = 0; round < 30; round++) {
    await press("#AppMenuButton", 300);
    figures.myVerses.push(await press('[data-entry="my-verses"]', 600));
    await page.evaluate(() => window.OnBack());
  }
  const listed = await page.evaluate(() => document.querySelectorAll(".my-verse").length);
  return { figures, listed };
}
