/*
 * Checks the side menu's stepped animation to the millisecond: growing and shrinking through nine
 * square sizes, reversing midway, and which actions close it or leave it alone. The menu's inline
 * size and visibility are read as one short word, and a timeline helper moves the clock over a
 * list of times and compares the words seen there. Tests boot afresh with the reader open, some
 * with the menu already open. Times count from the request under test, so the clock is read just
 * before the tap whenever a timeline is checked in parts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, back, bootHome, callsOf, drag, el, tap, vis } from "./rig.ts";
import { menuClasses, openSize, squareSizes } from "../../src/catalogue/side-menu.ts";

afterEach(() => vi.useRealTimers());

const menu = () => el("SideMenu");
const button = () => $(".reader-menu");
const entry = (name: string) => $(`#SideMenu [data-entry="${name}"]`);

/** The menu's state as a short word: hidden, its rung (S1..S9), or open. */
function state(): string {
  const { width, height } = menu().style;
  // A hidden menu must also have its inline size cleared; a size left behind gets a word of its
  // own and so fails the comparison.
  if (vis("SideMenu") === "hidden") return width === "" && height === "" ? "hidden" : `hidden at ${width}x${height}`;
  if (width === openSize.width && height === openSize.height) return "open";
  // A size not in the list gives index -1 and so k = 0, which the next line rejects. The first
  // size in the list is S1, and a rung counts only if the width and the height agree.
  const k = squareSizes.indexOf(width) + 1;
  return k > 0 && width === height ? `S${k}` : `shown at ${width}x${height}`;
}

/**
 * Runs the clock through each time given (ms from start, by default now), checking the state 1 ms before and at
 * each one, so a step a millisecond early or late shows.
 */
function expectTimeline(steps: [number, string][], from = "hidden", start = Date.now()): void {
  // Words are collected and compared once at the end, so a failure shows the whole timeline and
  // not just its first wrong step.
  const seen: string[] = [];
  const wanted: string[] = [];
  let before = from;
  for (const [at, after] of steps) {
    // Moves to 1 ms before the step, counted from start and not from the last step. With start at
    // 0 and the clock at 64, the step at 112 advances 47 ms and then 1. The times must therefore
    // ascend and lie ahead of the clock.
    advance(start + at - 1 - Date.now());
    seen.push(`${at - 1}: ${state()}`);
    advance(1);
    seen.push(`${at}: ${state()}`);
    wanted.push(`${at - 1}: ${before}`, `${at}: ${after}`);
    before = after;
  }
  expect(seen).toEqual(wanted);
}

// prettier-ignore
const opening: [number, string][] = [
  [64, "S1"], [112, "S2"], [152, "S3"], [192, "S4"], [232, "S5"], [272, "S6"], [312, "S7"], [352, "S8"], [392, "S9"], [432, "open"],
];
// prettier-ignore
const closing: [number, string][] = [
  [64, "S9"], [112, "S8"], [152, "S7"], [192, "S6"], [232, "S5"], [272, "S4"], [312, "S3"], [352, "S2"], [392, "S1"], [432, "hidden"],
];

async function openReader(): Promise<void> {
  await bootHome();
  window.OpenF4!();
  advance(400);
}

async function openMenu(): Promise<void> {
  await openReader();
  tap(button());
  // 432 ms is the whole animation: the first step at 64, the second 48 ms later, then eight steps
  // of 40 ms.
  advance(432);
  expect(state()).toBe("open");
}

describe("the side menu's timelines", () => {
  it("opens rung by rung from the button and is readable only when fully open", async () => {
    await openReader();
    // Before the first opening the labels are already collapsed to size 0, while no inline width
    // has been set.
    expect([menu().style.fontSize, menu().style.width]).toEqual(["0px", ""]);
    const start = Date.now();
    tap(button());
    // The timeline is cut after the first rung so that the class and the font size can be read
    // while the menu is still moving.
    expectTimeline(opening.slice(0, 1));
    expect([menu().className, menu().style.fontSize]).toEqual([menuClasses.opening, "0px"]);
    // The clock now stands 64 ms after the tap, so start has to be passed; the default would count
    // the remaining steps from here.
    expectTimeline(opening.slice(1), "S1", start);
    expect([menu().className, menu().style.fontSize]).toEqual([menuClasses.open, ""]);
  });

  it.each([
    ["the Back key", () => back()],
    ["a release in the study text", () => tap(el("StudyInner"))],
    ["a scroll the user starts in the study text", () => drag(el("StudyInner"))],
  ])("closes rung by rung on %s, the reader staying open", async (_, request) => {
    await openMenu();
    const start = Date.now();
    request();
    expectTimeline(closing.slice(0, 1), "open");
    expect([menu().className, menu().style.fontSize]).toEqual([menuClasses.closing, "0px"]);
    expectTimeline(closing.slice(1), "S9", start);
    // For the Back key this shows that the menu used the key up and the reader behind it did not
    // react.
    expect(vis("StudyMain")).toBe("shown");
  });

  it("closes once under a burst of scroll events, hidden 432 ms after the first", async () => {
    await openMenu();
    const first = Date.now();
    drag(el("StudyInner"));
    // These scrolls fire while the timeline below moves the clock. If one of them restarted the
    // closing, every later step would come late.
    for (const at of [10, 30, 60, 100, 200, 300]) setTimeout(() => el("StudyMain").dispatchEvent(new Event("scroll")), at);
    expectTimeline(closing, "open", first);
  });

  it("opens again from its first step after a completed closing", async () => {
    await openMenu();
    tap(el("StudyInner"));
    advance(432);
    // The inline size must be gone after closing, or the next opening would not begin from the
    // same state as the first.
    expect([menu().style.width, menu().style.height]).toEqual(["", ""]);
    tap(button());
    expectTimeline(opening);
  });
});

describe("what leaves the side menu as it is", () => {
  /** The menu's whole inline state and class, to show that nothing at all was written. */
  const snapshot = () => [vis("SideMenu"), menu().className, menu().getAttribute("style")];

  // The second column says whether the menu is opened before the action.
  it.each([
    ["the menu button, the menu open", true, () => tap(button())],
    ["a release in the text, the menu closed", false, () => tap(el("StudyInner"))],
    ["the opening's jump to the top (next)", true, () => tap(el("ChRight"))],
    ["back to the top", true, () => tap($("#ChTop .bar-icon"))],
    ["a drag over the picture", true, () => drag(el("PImg"))],
    ["a drag over the bottom bar", true, () => drag(el("Topper"))],
  ])("%s", async (_, open, act) => {
    if (open) await openMenu();
    else await openReader();
    const before = snapshot();
    act();
    // Looks every 8 ms for a full second, longer than an animation lasts, so a change that starts
    // and undoes itself is caught where a single check at the end would miss it.
    for (let t = 0; t < 1000; t += 8) {
      advance(8);
      expect(snapshot()).toEqual(before);
    }
  });

  it("a key's scroll of the text, after the last touch began in the text and the menu was opened by key", async () => {
    await openReader();
    // Leaves the text as the place of the last touch. The scroll sent further down follows a key
    // press, so this old touch must not make it count as a scroll by hand and close the menu.
    drag(el("StudyInner"));
    advance(1000);
    const key = (target: Element, name: string) => target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true }));
    key(button(), "Enter");
    // jsdom does not turn Enter on a button into a click, so the click is sent separately.
    button().dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    advance(432);
    expect(state()).toBe("open");
    key(el("StudyMain"), "PageDown");
    el("StudyMain").dispatchEvent(new Event("scroll"));
    advance(1000);
    expect(state()).toBe("open");
  });

  it("never displays Font Settings", async () => {
    await openMenu();
    expect(entry("font").dataset.vis).toBe("hidden");
    // Counts an entry as displayed unless it is marked hidden, so entries whose state was never
    // written are included.
    expect([...menu().querySelectorAll<HTMLElement>("[data-entry]")].filter((e) => e.dataset.vis !== "hidden").map((e) => e.textContent)).toEqual([
      "Share This",
      "Copy This",
      "Rate App",
      "Share App",
    ]);
  });
});

describe("the side menu's entries", () => {
  it.each([
    ["share", "shareText"],
    ["copy", "copyText"],
    ["rate", "openLink"],
    ["share-app", "shareText"],
  ])("%s acts at once and closes the menu from 40 ms: rung 9 at 104 ms, hidden at 472 ms", async (name, method) => {
    await openMenu();
    tap(entry(name));
    // Checked before the clock moves, which shows that the action does not wait for the closing.
    expect(callsOf(method)).toHaveLength(1);
    // The closing steps, each 40 ms later: 64 becomes 104 and 432 becomes 472.
    expectTimeline(
      [
        [104, "S9"],
        [152, "S8"],
        [192, "S7"],
        [232, "S6"],
        [272, "S5"],
        [312, "S4"],
        [352, "S3"],
        [392, "S2"],
        [432, "S1"],
        [472, "hidden"],
      ],
      "open",
    );
  });

  it("Rate App opens the store page", async () => {
    await openMenu();
    tap(entry("rate"));
    expect(callsOf("openLink").map((c) => c.args)).toEqual([["https://example.org/store/corvanel"]]);
  });
});

describe("requests that overlap", () => {
  it("reverses on a release 50 ms after the button: up to rung 6, down from 282 ms, hidden at 482 ms", async () => {
    await openReader();
    const start = Date.now();
    tap(button());
    // The closing asked for at 50 ms keeps its own times from there: its S5, due after 232 ms,
    // falls at 282 and its end, due after 432, at 482. Its earlier steps leave the opening
    // undisturbed, so the menu still grows to S6 at 272.
    advance(50);
    tap(el("StudyInner"));
    // prettier-ignore
    expectTimeline(([
      [64, "S1"], [112, "S2"], [152, "S3"], [192, "S4"], [232, "S5"], [272, "S6"],
      [282, "S5"], [322, "S4"], [362, "S3"], [402, "S2"], [442, "S1"], [482, "hidden"],
    ] as [number, string][]).slice(1), "S1", start);
    // The closing's first step never acted: the opening class and the collapsed labels stay.
    expect([menu().className, menu().style.fontSize]).toEqual([menuClasses.opening, "0px"]);
  });

  it("ignores Back 100 ms after the button: fully open at 432 ms and the reader open", async () => {
    await openReader();
    const start = Date.now();
    tap(button());
    advance(100);
    back();
    // The clock stands at 100 ms, past S1 at 64. The first check is at 151 ms and expects S2,
    // which also covers the step at 112.
    expectTimeline(opening.slice(2), "S2", start);
    advance(1000);
    expect([state(), vis("StudyMain")]).toEqual(["open", "shown"]);
  });

  // Whether a request in the other direction, Δ ms after the one that started a settled animation, takes effect.
  const windows: [number, boolean][] = [
    [0, false],
    [39, false],
    [40, true],
    [79, true],
    [80, false],
    [119, false],
    [120, true],
    [159, true],
    [160, false],
    [199, false],
    [200, true],
    [239, true],
    [240, false],
    [279, false],
    [280, true],
    [319, true],
    [320, false],
    [367, false],
    [368, true],
    [420, true],
  ];

  it.each([
    ["an opening reversed by a release", false, "hidden", "open"],
    ["a closing reversed by the button", true, "open", "hidden"],
  ])("%s takes effect only in its windows", async (_, fromOpen, reversed, completed) => {
    await openReader();
    // Brings the menu to rest in the wanted state, tapping only if it isn't there yet. One second
    // outlasts a full animation.
    const settle = (wanted: string) => {
      if (state() !== wanted) tap(wanted === "open" ? button() : el("StudyInner"));
      advance(1000);
    };
    // All the delays run in one booted app, so the menu is settled before each, as the last round
    // may have ended either way. The delays sit on both edges of each window: 39 is ignored and 40
    // reverses, 79 reverses and 80 is ignored. From 368 ms on, the second request's first step, 64
    // ms later, falls at 432 or after, when the first animation has ended.
    const outcomes = windows.map(([delta]) => {
      settle(fromOpen ? "open" : "hidden");
      tap(fromOpen ? el("StudyInner") : button());
      advance(delta);
      tap(fromOpen ? button() : el("StudyInner"));
      advance(1000);
      return [delta, state()];
    });
    expect(outcomes).toEqual(windows.map(([delta, takes]) => [delta, takes ? reversed : completed]));
  });

  it("ends a closing reversed into an opening in the normal open state", async () => {
    await openMenu();
    tap(el("StudyInner"));
    // 40 ms is the first moment at which a reversal takes effect. It comes before the closing's
    // first step at 64 ms, so the menu is still at full size.
    advance(40);
    tap(button());
    advance(1000);
    expect([state(), menu().className, menu().style.fontSize]).toEqual(["open", menuClasses.open, ""]);
  });
});

describe("the side menu and the reader", () => {
  it("stays drawn over the grid when the reader closes by its back picture", async () => {
    await openMenu();
    // The back picture closes the reader directly, whereas the Back key would have closed the open
    // menu first.
    tap($(".reader-back"));
    advance(1000);
    expect([vis("StudyMain"), vis("MainHolder"), state()]).toEqual(["hidden", "shown", "open"]);
  });
});
