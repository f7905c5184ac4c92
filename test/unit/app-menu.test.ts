/*
 * Drives the app menu, the swipes and the About screen of a booted page, and checks which layers
 * are shown and how wide the menu panel is. The tests act through taps, swipes and Back, then move
 * a controlled clock on by exact amounts. Timed closes are written as rows of milliseconds,
 * visibility and width, which one helper replays against the page. Those rows are counted from the
 * first Back, so the start time is taken just before it, and a test that begins partway uses only
 * the rows still ahead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, back, boot, bootHome, calls, el, swipe, tap, vis } from "./rig.ts";
import { menuWidths } from "../../src/menus/app-menu.ts";

// Gives the real clock back after each test, so that time moved on in one does not reach the next.
afterEach(() => vi.useRealTimers());

/**
 * In the timelines below W(0) is the resting width, and W(1) to W(7) are the steps of the
 * narrowing.
 */
const W = (k: number) => menuWidths[k];
const width = () => el("MenuMain").style.width;
const entry = (name: string) => $(`#MenuMain [data-entry="${name}"]`);
const openMenu = () => tap(el("AppMenuButton"));
/**
 * A layer whose visibility was not yet written counts as not drawn, the same as a hidden one.
 */
const drawn = (id: string) => vis(id) === "shown";

/** Checks the layer and the panel's width 1 ms before and at each time (ms from start). */
function expectTimeline(steps: [number, boolean, string][], start: number): void {
  // Both lists are labelled with their times and compared once at the end, so a failure shows the
  // whole timeline and not just its first wrong step.
  const seen: string[] = [];
  const wanted: string[] = [];
  // The state found on entry is what the first row must still see 1 ms before its time. A change
  // that comes early therefore fails too.
  let before = `${drawn("AppMenu")} ${width()}`;
  for (const [at, shown, w] of steps) {
    // advance takes a duration, so the time already gone is subtracted: at the start itself, a row
    // at 32 moves the clock by 31 and then by 1. Rows must be in ascending order and lie ahead of
    // the present moment.
    advance(start + at - 1 - Date.now());
    seen.push(`${at - 1}: ${drawn("AppMenu")} ${width()}`);
    advance(1);
    seen.push(`${at}: ${drawn("AppMenu")} ${width()}`);
    wanted.push(`${at - 1}: ${before}`, `${at}: ${shown} ${w}`);
    before = `${shown} ${w}`;
  }
  expect(seen).toEqual(wanted);
}

/**
 * Hiding and the last narrowing fall together at 280 ms. The resting width comes back 500 ms
 * later, while the layer is hidden.
 */
const animatedClose: [number, boolean, string][] = [
  [32, true, W(1)],
  [80, true, W(2)],
  [120, true, W(3)],
  [160, true, W(4)],
  [200, true, W(5)],
  [240, true, W(6)],
  [280, false, W(7)],
  [780, false, W(0)],
];

describe("the app menu's entries", () => {
  const store = "https://example.org/store/corvanel";
  // Each row holds the entry, the bridge methods it must call in order, and the arguments of those
  // calls.
  it.each([
    [
      "share-app",
      ["shareText"],
      [
        [
          `Corvanel has thirty illustrated Bible studies to read and share, one for each day. Get it here: ${store}`,
          "A study from Corvanel",
          "Recommend Corvanel with",
          true,
        ],
      ],
    ],
    ["rate", ["openLink"], [[store]]],
    ["feedback", ["composeMail"], [["developer@example.org", "Corvanel 2.4.1 - User Feedback", ""]]],
    ["contact", ["openLink"], [["https://example.org/chat/corvanel-developer"]]],
    ["update", ["openLink"], [[store]]],
  ])("%s acts at once and the menu closes 40 ms after the tap", async (name, methods, firstArgs) => {
    await bootHome();
    openMenu();
    // Empties the record in place, so calls made while booting and opening the menu are not
    // counted as the entry's.
    calls().splice(0);
    tap(entry(name));
    // Asking for the version is left out, as it only reads something and is not what the entry
    // does for the reader.
    const made = calls().filter((c) => c.method !== "versionText");
    expect(made.map((c) => c.method)).toEqual(methods);
    expect(made.slice(0, firstArgs.length).map((c) => c.args)).toEqual(firstArgs);
    // 39 ms and then 1 ms pin the close to exactly 40 ms. The width is at rest straight after, so
    // this close does not go through the narrowing.
    advance(39);
    expect(vis("AppMenu")).toBe("shown");
    advance(1);
    expect(vis("AppMenu")).toBe("hidden");
    expect(width()).toBe(W(0));
  });

  it("composes the feedback mail with the version the platform gives", async () => {
    await bootHome({ version: "3.0-beta" });
    openMenu();
    tap(entry("feedback"));
    expect(
      calls()
        .filter((c) => c.method === "composeMail")
        .map((c) => c.args),
    ).toEqual([["developer@example.org", "Corvanel 3.0-beta - User Feedback", ""]]);
  });

  it("closes at once on the backdrop and stays open on the panel outside its entries", async () => {
    await bootHome();
    openMenu();
    for (const part of [".menu-header", ".menu-footer", ".menu-entries"]) tap($(`#MenuMain ${part}`));
    // Longer than the 780 ms of an animated close, so a close begun by one of these taps would
    // have shown by now.
    advance(1000);
    expect(vis("AppMenu")).toBe("shown");
    tap(el("AppMenu"));
    expect(vis("AppMenu")).toBe("hidden");
  });

  it("shows the version in the footer", async () => {
    await boot({ version: "2.4.1" });
    expect($(".menu-footer").textContent).toBe("Corvanel • Version: 2.4.1");
  });
});

describe("the app menu's animated close", () => {
  it("narrows step by step on Back, hides at 280 ms and takes its resting width back at 780 ms", async () => {
    await bootHome();
    openMenu();
    const start = Date.now();
    back();
    expectTimeline(animatedClose, start);
  });

  it("ignores a second Back during the close: hidden at 280 ms of the first", async () => {
    await bootHome();
    openMenu();
    const start = Date.now();
    back();
    advance(100);
    back();
    // At 100 ms the rows at 32 and 80 are past, so the check starts with the one at 120. Had the
    // second Back started the steps afresh, the widths would change at other times.
    expectTimeline(animatedClose.slice(2), start);
    advance(1000);
    expect([drawn("AppMenu"), width()]).toEqual([false, W(0)]);
  });

  it.each([
    ["a release on the backdrop", () => tap(el("AppMenu"))],
    ["a swipe to the left", () => swipe("left")],
  ])("is cut short by %s, and the steps go on narrowing the hidden panel", async (_, act) => {
    await bootHome();
    openMenu();
    const start = Date.now();
    back();
    advance(100);
    act();
    expect(drawn("AppMenu")).toBe(false);
    // Keeps the rows from 120 ms on. Their widths still apply, but the layer is expected hidden
    // throughout, as the act has already closed it.
    const later = animatedClose.filter(([at]) => at > Date.now() - start);
    expectTimeline(
      later.map(([at, , w]) => [at, false, w]),
      start,
    );
  });

  it("hides at 280 ms a menu shown again during the close", async () => {
    await bootHome();
    openMenu();
    const start = Date.now();
    back();
    advance(100);
    tap(el("AppMenu"));
    // The tap hid the menu and this swipe shows it again, yet the steps of the first Back are
    // still running and hide it at 280 ms.
    swipe("right");
    expect(drawn("AppMenu")).toBe(true);
    expectTimeline(
      animatedClose.filter(([at]) => at > Date.now() - start),
      start,
    );
  });

  it("reopened at 500 ms shows the narrowed panel until 780 ms, and Back at 600 ms leaves it open", async () => {
    await bootHome();
    openMenu();
    const start = Date.now();
    back();
    advance(500);
    openMenu();
    // At 500 ms the hiding at 280 ms is past and the widening at 780 ms is still to come, hence
    // the narrowest width.
    expect([drawn("AppMenu"), width()]).toEqual([true, W(7)]);
    advance(100);
    back();
    expectTimeline(
      [
        [780, true, W(0)],
        [1000, true, W(0)],
      ],
      start,
    );
    // With the width at rest again, Back runs the full close, timed from here.
    const again = Date.now();
    back();
    expectTimeline(animatedClose, again);
  });

  it("does nothing at a step whose guard finds another width", async () => {
    await bootHome();
    openMenu();
    const start = Date.now();
    back();
    advance(100);
    // A width that belongs to no step. The steps from 120 ms on leave it alone, and the hiding at
    // 280 ms does not happen either.
    el("MenuMain").style.width = "55%";
    advance(1000);
    expect([drawn("AppMenu"), width()]).toEqual([true, "55%"]);
    expect(Date.now() - start).toBe(1100);
  });
});

describe("swipes", () => {
  it.each([
    ["the home screen", () => {}, true],
    ["the reader", () => window.OpenF2!(), false],
    ["the contact screen", () => window.ShowContact(), false],
  ])("a swipe to the right on %s opens the menu only at home", async (_, open, opens) => {
    await bootHome();
    open();
    swipe("right");
    expect(drawn("AppMenu")).toBe(opens);
  });

  it("a swipe to the left with the menu closed changes nothing to see", async () => {
    await bootHome();
    swipe("left");
    expect([drawn("AppMenu"), width(), vis("MainHolder")]).toEqual([false, W(0), "shown"]);
    openMenu();
    swipe("left");
    expect(drawn("AppMenu")).toBe(false);
  });

  it("act on nothing before the launch screen ends", async () => {
    // boot alone stops at the launch screen, whereas bootHome goes on to the home screen.
    await boot();
    swipe("right");
    expect(drawn("AppMenu")).toBe(false);
  });

  it("open the menu beneath About; Back closes that menu with its animation, then About", async () => {
    await bootHome();
    openMenu();
    tap(entry("about"));
    // Waits out the 40 ms in which the menu closes after an entry, so the swipe opens it anew.
    advance(40);
    swipe("right");
    expect([drawn("AppMenu"), drawn("AppAbout")]).toEqual([true, true]);
    const start = Date.now();
    back();
    expectTimeline(animatedClose, start);
    expect(drawn("AppAbout")).toBe(true);
    back();
    expect(drawn("AppAbout")).toBe(false);
    expect(vis("MainHolder")).toBe("shown");
  });

  it("open the menu above the exit dialog, which a swipe does not close", async () => {
    await bootHome();
    back();
    // Both the dialog's backdrop and its card are tried, since a swipe can begin on either.
    swipe("left", el("ExitApp"));
    swipe("left", $(".exit-card"));
    expect(vis("ExitApp")).toBe("shown");
    swipe("right", el("ExitApp"));
    expect([drawn("AppMenu"), vis("ExitApp")]).toEqual([true, "shown"]);
    back();
    // The menu has to reach its hiding step first; only then does the next Back get to the dialog.
    advance(280);
    expect([drawn("AppMenu"), vis("ExitApp")]).toEqual([false, "shown"]);
    back();
    expect(vis("ExitApp")).toBe("hidden");
  });
});

describe("the About screen", () => {
  it("closes with its back picture and leaves the grid shown", async () => {
    await bootHome();
    openMenu();
    tap(entry("about"));
    tap($(".about-back"));
    expect([drawn("AppAbout"), vis("MainHolder")]).toEqual([false, "shown"]);
  });
});

declare global {
  interface Window {
    ShowContact(): void;
  }
}
