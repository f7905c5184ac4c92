// @vitest-environment node
// Closing a study, however it is done, comes back to the screen it was opened from as it was left:
// the grid at the same place with the tile on screen, or the search results with their query and scroll.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhone, settle, startRig, tapOn, vis, type Rig } from "./rig.ts";

/**
 * One rig serves every test here, but each test opens its own phone from it, so the scroll, search
 * and focus one test leaves behind can't reach the next.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
// If startRig threw, rig is still undefined; the optional call keeps this hook from adding a
// second error to the first.
afterAll(() => rig?.close());

const backArrow = ".reader-back";

/** The ways a reader leaves a study, each as a user does it. */
const closings: Record<string, (page: Page) => Promise<unknown>> = {
  "a tap on the back arrow": (page) => tapOn(page, backArrow),
  "a click on the back arrow": (page) => page.click(backArrow),
  "Enter on the back arrow": async (page) => {
    // Focus is set by script so that Enter alone does the closing, with no pointer event involved.
    await page.focus(backArrow);
    await page.keyboard.press("Enter");
  },
  Escape: (page) => page.keyboard.press("Escape"),
  "the browser's Back": (page) => page.goBack({ waitUntil: "commit" }).catch(() => undefined),
};

/**
 * Returns only when the reader is marked hidden, the page clock has moved on and the page has
 * settled, so callers can read focus and scroll straight away.
 */
async function closeAndSettle(page: Page, close: (page: Page) => Promise<unknown>): Promise<void> {
  await close(page);
  // The attribute decides, not the promise of the closing: a failed goBack is swallowed, so its
  // end proves nothing. A closing that does nothing times out here.
  await page.waitForFunction(() => document.getElementById("StudyMain")!.dataset.vis === "hidden");
  // Focus comes back once the screen is drawn.
  await page.clock.runFor(100);
  await settle(page);
}

describe("closing a study in Chromium", () => {
  it.each(Object.keys(closings))("after %s the grid is where it was, the tile focused on screen", async (closing) => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await page.evaluate(() => document.getElementById("p17")!.scrollIntoView({ block: "center", behavior: "instant" }));
    await settle(page);
    // Read after the instant scroll has settled and before the tap, since the position after
    // closing must equal it exactly.
    const before = await page.evaluate(() => scrollY);
    await tapOn(page, "#p17");
    // Timers in the page run only as the test moves its clock; 400 ms covers the opening of the
    // study.
    await page.clock.runFor(400);
    await settle(page);
    await closeAndSettle(page, closings[closing]);
    const after = await page.evaluate(() => {
      const tile = document.getElementById("p17")!.getBoundingClientRect();
      return { y: scrollY, focused: document.activeElement?.id, onScreen: tile.top >= 0 && tile.bottom <= innerHeight };
    });
    expect(after).toEqual({ y: before, focused: "p17", onScreen: true });
    await phone.context.close();
  });

  // The third column says whether the results must be scrolled before the study opens: the list
  // for "love" has to overflow its layer, the one for "Ps 46:10" must not.
  it.each([
    ["Ps 46:10", "the browser's Back", false],
    ["love", "a tap on the back arrow", true],
    ["love", "Escape", true],
  ])(
    "opened from the results of %s, %s comes back to the results as they were, focus on the result, and the next Back closes search",
    async (query, closing, scrolled) => {
      const phone = await openPhone(rig, { webBridge: true });
      const { page } = phone;
      await phone.home();
      await tapOn(page, "#SearchButton");
      await page.clock.runFor(100);
      await page.fill("#SearchField", query);
      await page.clock.runFor(100);
      await settle(page);
      // The same snapshot is taken before opening and after closing, so one toEqual covers the
      // typed query, the visible list and the scroll, rounded to whole pixels.
      const results = () =>
        page.evaluate(() => {
          const layer = document.getElementById("AppSearch")!;
          return {
            query: (document.getElementById("SearchField") as HTMLInputElement).value,
            list: document.getElementById("SearchResults")!.innerText,
            top: Math.round(layer.scrollTop),
          };
        });
      // The last result, scrolled into view as a reader would.
      await page.evaluate(() => document.querySelector("#SearchResults li:last-child")!.scrollIntoView({ block: "end", behavior: "instant" }));
      await settle(page);
      const before = await results();
      // Guards the set-up: with an empty list, or a "love" list at scroll 0, coming back unchanged
      // would prove little.
      expect([before.list !== "", before.top > 0]).toEqual([true, scrolled]);
      await tapOn(page, "#SearchResults li:last-child .search-result");
      await page.clock.runFor(400);
      await settle(page);
      // Search has to be gone while the study is open, or finding it shown after the closing would
      // mean nothing.
      expect(await page.evaluate(vis("AppSearch"))).toBe("hidden");
      await closeAndSettle(page, closings[closing]);
      expect(await page.evaluate(vis("AppSearch"))).toBe("shown");
      expect(await results()).toEqual(before);
      // The last result is looked up anew, so a list that was rebuilt on return passes too,
      // provided its last result holds the focus.
      expect(await page.evaluate(() => document.activeElement === document.querySelector("#SearchResults li:last-child .search-result"))).toBe(true);
      // One Back must be enough after any of the closings. If Escape or the arrow left the study's
      // own step in the history, search would still be open and the next wait would time out.
      await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
      await page.waitForFunction(() => document.getElementById("AppSearch")!.dataset.vis === "hidden");
      expect(await page.evaluate(vis("MainHolder"))).toBe("shown");
      await page.clock.runFor(100);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("SearchButton");
      await phone.context.close();
    },
  );

  it.each(["a tap on the back arrow", "Escape"])("after next and previous, %s focuses the tile of the study on show, on screen", async (closing) => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await page.evaluate(() => document.getElementById("p17")!.scrollIntoView({ block: "center", behavior: "instant" }));
    await settle(page);
    await tapOn(page, "#p17");
    // Five steps on and one back lead from study 17 to 22 and then to 21, hence p21 below. The
    // clock runs before each tap, so the opening and every step finish before the next one starts.
    for (const control of ["#ChRight", "#ChRight", "#ChRight", "#ChRight", "#ChRight", "#ChLeft"]) {
      await page.clock.runFor(400);
      await settle(page);
      await tapOn(page, control);
    }
    await page.clock.runFor(400);
    await settle(page);
    await closeAndSettle(page, closings[closing]);
    expect(
      await page.evaluate(() => {
        // The tile in focus is not the one tapped, so no earlier scroll is compared. The upper
        // bound is 56 rather than 0: a tile whose top lies at 30 fails.
        const tile = document.getElementById("p21")!.getBoundingClientRect();
        return { focused: document.activeElement?.id, onScreen: tile.top >= 56 && tile.bottom <= innerHeight };
      }),
    ).toEqual({ focused: "p21", onScreen: true });
    await phone.context.close();
  });
});
