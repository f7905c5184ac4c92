// @vitest-environment node
// Reading by keyboard and keeping the place: the keys a reader pages with, Tab on every screen, text sizes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openFromSearch, openPhone, settle, startRig, tapOn, type Rig } from "./rig.ts";

let rig: Rig;
// One host and one browser serve every test here; each test opens its own phone on them and closes
// that phone's context at its end.
beforeAll(async () => (rig = await startRig()));
// The optional call matters when startRig fails: rig is then still undefined, and closing it would
// add a second error over the real one.
afterAll(() => rig?.close());

type AppWindow = Record<string, () => void>;
/**
 * The name goes in as an argument because the callback runs inside the page and cannot see this
 * file's variables.
 */
const call = (page: Page, name: string) => page.evaluate((n) => (window as unknown as AppWindow)[n](), name);

/** The reader's scroll, its end, and the height of text on view between its bars. */
const readerState = (page: Page) =>
  page.evaluate(() => {
    const reader = document.getElementById("StudyMain")!;
    // The lower of the two bars' bottom edges counts, since text above either edge is covered.
    const top = Math.max(...[".reader-top", ".text-size-bar"].map((s) => document.querySelector(s)!.getBoundingClientRect().bottom));
    const bottom = document.getElementById("Topper")!.getBoundingClientRect().top;
    // end is the largest value scrollTop can take, so at equals end exactly when the reader is at
    // its bottom.
    return { at: reader.scrollTop, end: reader.scrollHeight - reader.clientHeight, view: bottom - top, shown: reader.dataset.vis };
  });

/** Presses a key until the reader stops moving; every step shows again part of what was on view before. */
async function readToEnd(page: Page, key: string): Promise<{ steps: number; longest: number; view: number; shown?: string }> {
  let state = await readerState(page);
  let steps = 0;
  let longest = 0;
  // The cap of 80 ends the loop for a reader that never stops. The press that moves nothing is not
  // counted, so steps is the number of presses that scrolled.
  for (; steps < 80; steps++) {
    await page.keyboard.press(key);
    // Without this wait a reading could fall inside a scroll still under way, and the step would
    // be measured too short.
    await settle(page);
    const next = await readerState(page);
    if (next.at === state.at) break;
    longest = Math.max(longest, next.at - state.at);
    state = next;
  }
  return { steps, longest, view: state.view, shown: state.shown };
}

describe("reading by keyboard in Chromium", () => {
  it("pages a study opened by Enter to its end with PageDown, then with Space, losing no line under the bars", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await page.locator("#p1").focus();
    await page.keyboard.press("Enter");
    // openPhone leaves the page's clock paused, so timers started by opening the study fire only
    // when the test runs the clock.
    await page.clock.runFor(400);
    await settle(page);
    const paged = await readToEnd(page, "PageDown");
    const state = await readerState(page);
    // Guards the checks below against a study too short to page through. Steps shorter than the
    // 740-pixel screen need at least five to cover more than 3000 pixels (3000 / 740 is about
    // 4.05).
    expect(state.end).toBeGreaterThan(3000);
    expect(state.at).toBe(state.end);
    expect(paged.steps).toBeGreaterThan(4);
    // A step shorter than the visible height leaves some of the earlier text on view, so no line
    // is skipped between two presses.
    expect(paged.longest).toBeLessThan(paged.view);
    await page.keyboard.press("Home");
    await settle(page);
    expect((await readerState(page)).at).toBe(0);
    const spaced = await readToEnd(page, " ");
    // Space can also press a focused control, so the reader must still be shown as well as have
    // reached the same end.
    expect({ at: (await readerState(page)).at, shown: spaced.shown }).toEqual({ at: state.end, shown: "shown" });
    expect(spaced.longest).toBeLessThan(spaced.view);
    await phone.context.close();
  });

  it("scrolls by arrows, End and Home with focus on a bar's control, which Space still presses", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await page.locator("#p3").focus();
    await page.keyboard.press("Enter");
    await page.clock.runFor(400);
    await settle(page);
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement!.getAttribute("aria-label"))).toBe("Back to studies");
    await page.keyboard.press("ArrowDown");
    await settle(page);
    expect((await readerState(page)).at).toBeGreaterThan(0);
    // Moves on to a second control, so End and Home are tried from a different focus than
    // ArrowDown was; Shift+Tab below goes back to the first.
    await page.keyboard.press("Tab");
    await page.keyboard.press("End");
    await settle(page);
    const state = await readerState(page);
    expect(state.at).toBe(state.end);
    await page.keyboard.press("Home");
    await settle(page);
    expect((await readerState(page)).at).toBe(0);
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press(" ");
    // Read with no clock run in between, so the press itself must have hidden the reader.
    expect((await readerState(page)).shown).toBe("hidden");
    await phone.context.close();
  });
});

describe("Tab on every screen in Chromium", () => {
  /** Every stop Tab gives, once round and back to the first: what it is and whether it can be seen. */
  async function tabRound(page: Page) {
    const stops: { name: string; seen: boolean }[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press("Tab");
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return { name: "BODY", seen: false };
        // A link that wraps is seen by its first line: its box's centre may lie on the words beside it.
        const box = el.getClientRects()[0] ?? el.getBoundingClientRect();
        const seen =
          box.width > 0 &&
          box.height > 0 &&
          box.top >= 0 &&
          box.left >= 0 &&
          box.bottom <= innerHeight &&
          box.right <= innerWidth &&
          el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
          el.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
        return { name: el.getAttribute("aria-label") || el.id || el.textContent!.trim() || el.tagName, seen };
      });
      if (stops.length && stop.name === stops[0].name) break;
      stops.push(stop);
    }
    return stops;
  }

  // Each row holds the screen's name, the window functions that open it, in order, and a control
  // whose name must be among the stops, at any position.
  it.each([
    ["the reader", ["OpenF2"], "Back to studies"],
    ["the side menu", ["OpenF2", "ShowSideMenu"], "Share This"],
    ["the app menu", ["AppMenu"], "Share App"],
    ["the About screen", ["ShowAbout"], "Back"],
    ["the contact screen", ["ShowContact"], "Back"],
    ["the exit dialog", ["ExitApp"], "No"],
    ["the advert", ["OnResume"], "Get It Now"],
  ])("stops only on controls that can be seen on %s", async (_name, steps, first) => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await page.keyboard.press("Shift");
    for (const step of steps) {
      await call(page, step);
      // Each step's timers run out before the next call, as the side menu is opened from a reader
      // already open.
      await page.clock.runFor(500);
    }
    await settle(page);
    const stops = await tabRound(page);
    // Comparing with an empty list, not a count, makes a failure print the names of the unseen
    // stops.
    expect(stops.filter((s) => !s.seen)).toEqual([]);
    expect(stops.length).toBeGreaterThan(1);
    expect(stops.map((s) => s.name)).toContain(first);
    await phone.context.close();
  });
});

describe("the place kept across text sizes in Chromium", () => {
  /** The block of text at the top of the view, and where the word read at the top lies now, in lines from that edge. */
  const atTop = (page: Page) =>
    page.evaluate(() => {
      const edge = document.querySelector(".text-size-bar")!.getBoundingClientRect().bottom;
      const blocks = [...document.querySelectorAll<HTMLElement>("#StudyInner p, #StudyInner h1, #StudyInner h3, #StudyInner cite")];
      // The first block in document order that ends below the bars, even if its own top is hidden
      // under them.
      const block = blocks.findIndex((b) => b.getBoundingClientRect().bottom > edge);
      // A Range stays tied to its text node, so it gives the same word's new position after the
      // text wraps anew. It must be set before atTop is called.
      const word = (window as unknown as { wordAtTop: Range }).wordAtTop;
      const line = parseFloat(getComputedStyle(blocks[block]).lineHeight);
      // Dividing by the current line height makes sizes comparable: 30 pixels below the edge at a
      // 30-pixel line is 1, and a word above the edge is negative.
      return { block, lines: (word.getBoundingClientRect().top - edge) / line };
    });

  it("keeps the paragraph at the top, and the line within it, over all six steps up and all six down, in the first frame and once the whole text is laid out", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.at(5000);
    await call(page, "OpenF1");
    await page.clock.runFor(400);
    await settle(page);
    for (let i = 0; i < 3; i++) await tapOn(page, ".size-minus");
    // The paragraph halfway through the study, its second line just under the bars.
    await page.evaluate(() => {
      const reader = document.getElementById("StudyMain")!;
      const edge = document.querySelector(".text-size-bar")!.getBoundingClientRect().bottom;
      const paragraphs = [...document.querySelectorAll<HTMLElement>("#StudyInner p")];
      const p = paragraphs[Math.floor(paragraphs.length / 2)];
      const line = parseFloat(getComputedStyle(p).lineHeight);
      reader.scrollTo({ top: reader.scrollTop + p.getBoundingClientRect().top - edge + line, behavior: "instant" });
      // Half a line below the edge is the middle of that second line, clear of its neighbours.
      const at = document.caretRangeFromPoint(p.getBoundingClientRect().left + 2, edge + line / 2)!;
      const word = document.createRange();
      word.setStart(at.startContainer, at.startOffset);
      // Covers one character; the minimum keeps the end inside the node, as setEnd throws beyond
      // its length.
      word.setEnd(at.startContainer, Math.min(at.startOffset + 1, at.startContainer.textContent!.length));
      (window as unknown as { wordAtTop: Range }).wordAtTop = word;
    });
    const start = await atTop(page);
    // Zero digits of precision allows a difference of less than half a line.
    expect(start.lines).toBeCloseTo(0, 0);
    const seen = [];
    for (const control of [...Array(6).fill(".size-plus"), ...Array(6).fill(".size-minus")]) {
      await tapOn(page, control);
      // settle does not run the page's paused clock, so work waiting on a page timer is still
      // undone at the first reading.
      await settle(page);
      // The first frame, with the text far from the view not yet laid out at its new size.
      seen.push({ ...(await atTop(page)), waiting: await page.evaluate(() => document.querySelectorAll("#StudyInner > [data-deferred]").length > 0) });
      // The frame after, once the whole text has its new height.
      await page.clock.runFor(50);
      await settle(page);
      seen.push({ ...(await atTop(page)), waiting: await page.evaluate(() => document.querySelectorAll("#StudyInner > [data-deferred]").length > 0) });
    }
    // Proves that each pair of readings fell on either side of the deferred layout; 12 taps with
    // two readings each give the 24 entries.
    expect(seen.map((s) => s.waiting)).toEqual(Array(12).fill([true, false]).flat());
    expect(seen.map((s) => s.block)).toEqual(Array(24).fill(start.block));
    // The lines wrap anew at each size; the words read at the top stay on the top line or the one next to it.
    for (const s of seen) expect(Math.abs(s.lines)).toBeLessThanOrEqual(1);
    await phone.context.close();
  });
});

describe("paging a chapter on the passage screen in Chromium", () => {
  /** The passage's scroll, and the part of the chapter between its bars, in the chapter's own pixels. */
  const passageView = (page: Page) =>
    page.evaluate(() => {
      const layer = document.getElementById("AppPassage")!;
      const top = layer.querySelector(".passage-tools")!.getBoundingClientRect().bottom;
      const bottom = layer.querySelector(".passage-nav")!.getBoundingClientRect().top;
      const seen = [...layer.querySelectorAll<HTMLElement>(".verse")]
        .filter((v) => {
          const box = v.getBoundingClientRect();
          return box.bottom > top && box.top < bottom;
        })
        .map((v) => Number(v.dataset.verse));
      return { at: layer.scrollTop, from: layer.scrollTop + top, to: layer.scrollTop + bottom, seen };
    });

  /** The view once the passage has stopped scrolling. */
  async function stillView(page: Page) {
    let last = await passageView(page);
    for (;;) {
      await page.waitForTimeout(80);
      const now = await passageView(page);
      if (now.at === last.at) return now;
      last = now;
    }
  }

  it.each([" ", "PageDown"])("%j through Psalm 119 shows every verse, each page seeing again the last line of the one before", async (key) => {
    const phone = await openPhone(rig, { webBridge: true, viewport: { width: 1280, height: 800 } });
    const { page } = phone;
    await phone.home();
    await openFromSearch(page, "Psalm 119");
    await page.clock.runFor(100);
    await settle(page);
    const seen = new Set<number>();
    const overlaps: number[] = [];
    let view = await passageView(page);
    view.seen.forEach((v) => seen.add(v));
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press(key);
      const next = await stillView(page);
      if (next.at === view.at) break;
      overlaps.push(Math.round(view.to - next.from));
      next.seen.forEach((v) => seen.add(v));
      view = next;
    }
    expect(seen.size).toBe(176);
    // A line or so again at the top of each page, and never a page's worth.
    for (const overlap of overlaps) expect(overlap).toBeGreaterThanOrEqual(20);
    for (const overlap of overlaps.slice(0, -1)) expect(overlap).toBeLessThan(80);
    await phone.context.close();
  });
});
