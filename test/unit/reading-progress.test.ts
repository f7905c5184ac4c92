/*
 * Checks how the reader stores the place where a study was left, marks it as read at its end and
 * offers the place again on a later opening. Places are fractions of the study's height in
 * localStorage, one key per study, and the read marks have keys of their own. The helpers fill the
 * store before the page scripts run, give the reader a fake scroll geometry and move it with or
 * without a scroll event. The fake clock then decides when the text counts as laid out and when
 * the chip comes and goes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, bootHome, el, tap, vis } from "./rig.ts";
import { placeKey, readMarkKey } from "../../src/catalogue/read-marks.ts";

// The refusing-store case replaces methods on Storage.prototype, which would break storage in
// later cases if they were not restored.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A place is the scroll offset divided by this height, so 2000 is stored as 0.4000. With a view of
 * 740, the bottom of the study lies at 4260.
 */
const studyHeight = 5000;
const viewHeight = 740;
const chip = () => document.querySelector<HTMLButtonElement>(".continue-chip")!;
const mark = (n: number) => el(`p${n}`).querySelector(".tile-read-mark");

/** jsdom lays nothing out: the reader gets the scroll geometry of a long study on a phone. */
function layOutReader(): void {
  const main = el("StudyMain");
  // The getter, the setter and scrollTo share this one variable, so a position set in either way
  // is read back by the code under test.
  let top = 0;
  Object.defineProperties(main, {
    scrollHeight: { get: () => studyHeight },
    clientHeight: { get: () => viewHeight },
    scrollTop: { get: () => top, set: (y: number) => (top = y) },
  });
  main.scrollTo = ((options: ScrollToOptions) => (top = options.top ?? top)) as typeof main.scrollTo;
}

/**
 * Without the event the reader moves but its scroll listener hears nothing, which leaves the
 * saving to whatever the test does next.
 */
function scrollReader(y: number, withEvent = true): void {
  el("StudyMain").scrollTop = y;
  if (withEvent) el("StudyMain").dispatchEvent(new Event("scroll"));
}

async function home(stored: Record<string, string> = {}): Promise<void> {
  // The values have to be stored before the scripts run, because the tiles get their read marks at
  // start-up.
  await bootHome({ beforeScripts: () => Object.entries(stored).forEach(([k, v]) => localStorage.setItem(k, v)) });
  layOutReader();
}

describe("the place where a study was left", () => {
  it("is written on scroll, and a place near the top replaces no saved one", async () => {
    await home();
    window.OpenF4!();
    // A frame on, once the whole text is laid out: a scroll before that is kept when it is.
    advance(20);
    scrollReader(2000);
    expect(localStorage.getItem(placeKey(4))).toBe("0.4000");
    // Neither the scroll to the top nor the close that follows may overwrite the 0.4 already
    // saved.
    scrollReader(0);
    tap($(".reader-back"));
    expect(localStorage.getItem(placeKey(4))).toBe("0.4000");
  });

  it.each([
    ["on close", () => tap($(".reader-back"))],
    ["on moving to the next study", () => tap(el("ChRight"))],
    ["on going to the background", () => window.OnPause!()],
  ])("is written %s, for the study that was on show", async (_, leave) => {
    await home();
    window.OpenF4!();
    // The next control has no action before 250 ms, so the case that moves on would otherwise stay
    // on study 4.
    advance(250);
    scrollReader(2500, false);
    leave();
    // The null for study 5 shows that the place goes to the study being left and not to the one
    // being opened.
    expect([localStorage.getItem(placeKey(4)), localStorage.getItem(placeKey(5))]).toEqual(["0.5000", null]);
  });

  it("scrolled before the text is laid out whole, is written once it is", async () => {
    await home();
    window.OpenF4!();
    scrollReader(2000);
    expect(localStorage.getItem(placeKey(4))).toBeNull();
    advance(20);
    expect(localStorage.getItem(placeKey(4))).toBe("0.4000");
  });

  it("read to the end, marks the study's tile beside its overlay and forgets the place", async () => {
    await home();
    window.OpenF4!();
    // A frame on, once the whole text is laid out: a scroll before that is kept when it is.
    advance(20);
    scrollReader(2000);
    // This is 4230, 30 short of the bottom, and it already counts as the end.
    scrollReader(studyHeight - viewHeight - 30);
    expect(localStorage.getItem(readMarkKey(4))).toBe("read");
    expect(localStorage.getItem(placeKey(4))).toBeNull();
    expect(mark(4)!.parentElement).toBe(el("p4"));
    // The mark sits outside the overlay, whose size and visibility change during a press run.
    expect(el("p4").querySelector(".tile-overlay")!.contains(mark(4))).toBe(false);
  });

  it("is offered under the heading once it is in place, for a few seconds, and tapped scrolls there", async () => {
    await home({ [placeKey(7)]: "0.6", [readMarkKey(3)]: "read" });
    expect([mark(3), mark(7)].map(Boolean)).toEqual([true, false]);
    window.OpenF7!();
    expect(el("StudyMain").scrollTop).toBe(0);
    advance(399);
    expect(chip().hidden).toBe(true);
    advance(1);
    expect([chip().hidden, chip().textContent, chip().parentElement!.id]).toEqual([false, "Continue where you left off", "StudyMain"]);
    // The chip came up at 400 ms and stays for 6000, so this is its last visible millisecond.
    advance(5999);
    expect(chip().hidden).toBe(false);
    advance(1);
    expect(chip().hidden).toBe(true);

    tap($(".reader-back"));
    window.OpenF7!();
    advance(400);
    tap(chip());
    // 0.6 of 5000 gives 3000.
    expect([chip().hidden, el("StudyMain").scrollTop]).toEqual([true, 3000]);
  });

  it("keeps a later chip up its full time when an earlier opening's chip is taken down", async () => {
    await home({ [placeKey(7)]: "0.6" });
    window.OpenF7!();
    advance(3000);
    tap($(".reader-back"));
    expect(chip().hidden).toBe(true);
    window.OpenF7!();
    // The first chip, up at 400 ms, was due to go at 6400. The second came up at 3400 and it is
    // now 8400, so a timer left over from the first would have hidden it; its own ends at 9400.
    advance(400 + 5000);
    expect(chip().hidden).toBe(false);
  });

  // A usable place is a number strictly between 0 and 1; both limits are refused along with text
  // and an empty value.
  it.each(["", "abc", "0", "1", "1.5", "-0.2"])("is not offered for the stored value %j", async (value) => {
    await home({ [placeKey(8)]: value });
    window.OpenF8!();
    // The opening's own two timers, the frame after which its text settles, and no chip.
    expect(vi.getTimerCount()).toBe(3);
    advance(1000);
    expect(chip().hidden).toBe(true);
  });

  it("is not offered for a study read to its end, whatever place an older record left", async () => {
    await home({ [placeKey(8)]: "0.5", [readMarkKey(8)]: "read" });
    window.OpenF8!();
    advance(1000);
    expect(chip().hidden).toBe(true);
  });

  it("lives in its own keys: a store that refuses writes loses nothing else and the app goes on", async () => {
    await home({ ProState: "Dont Show", [placeKey(2)]: "0.3" });
    // A plain copy of the stored entries, taken before the writes are refused, to compare key by
    // key at the end.
    const before = { ...localStorage };
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new DOMException("refused", "SecurityError");
    });
    window.OpenF4!();
    // A frame on, once the whole text is laid out: a scroll before that is kept when it is.
    advance(20);
    scrollReader(2000);
    scrollReader(studyHeight - viewHeight);
    tap($(".reader-back"));
    expect([vis("StudyMain"), vis("MainHolder")]).toEqual(["hidden", "shown"]);
    // The tile shows its mark for this session even though the mark could not be stored.
    expect(mark(4)).not.toBeNull();
    expect({ ...localStorage }).toEqual(before);
    window.OpenF2!();
    advance(400);
    // Reading still works, so the place saved earlier for study 2 is offered as usual.
    expect(chip().hidden).toBe(false);
  });
});
