/*
 * Covers the visibility state that screens keep in their data-vis attribute, first through the
 * registry's own functions, then through taps on the exit dialog and the app menu, and last as
 * written in index.html before any script runs. A screen can be shown, hidden or not set at all,
 * and many of the checks turn on that third state. The tap tests also fix the order and the 40 ms
 * delay with which one screen gives way to another.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { gridMarkup } from "../../src/catalogue/grid-markup.ts";
import { $, advance, boot, bootHome, callsOf, el, tap, vis } from "./rig.ts";
import { isNotHidden, isShown, show } from "../../src/shell/registry.ts";

afterEach(() => vi.useRealTimers());

describe("the two tests", () => {
  it("fail an overlay never opened for shown, and pass the launch screen until StartApp hides it", async () => {
    await boot();
    // Neither screen has a value yet, so both give the same pair: not shown, but not hidden
    // either. The two tests are therefore not opposites, and swapping one for the other changes
    // the answer for an unset screen.
    expect([isShown("AppAbout"), isNotHidden("AppAbout")]).toEqual([false, true]);
    expect([isShown("Launcher"), isNotHidden("Launcher")]).toEqual([false, true]);
    advance(5000);
    expect([isShown("Launcher"), isNotHidden("Launcher")]).toEqual([false, false]);
  });

  it("write without looking: a second show leaves the screen as it was", async () => {
    await bootHome();
    show("ExitApp");
    // The whole markup is compared, so a second show may not add a class, a style or another
    // attribute either.
    const before = el("ExitApp").outerHTML;
    show("ExitApp");
    expect(el("ExitApp").outerHTML).toBe(before);
  });
});

describe("tap routing on the exit dialog", () => {
  const open = async () => {
    await bootHome();
    window.ExitApp();
    expect(vis("ExitApp")).toBe("shown");
  };

  it("closes at once on the backdrop and stays open on the card", async () => {
    await open();
    // The tap bubbles from the question up through the dialog, so the dialog has to tell a tap on
    // itself from one that only passes through.
    tap($(".exit-question"));
    expect(vis("ExitApp")).toBe("shown");
    tap(el("ExitApp"));
    expect(vis("ExitApp")).toBe("hidden");
  });

  it("closes 40 ms after No, and asks the device to close the app on Yes", async () => {
    await open();
    tap($(".exit-no"));
    advance(39);
    expect(vis("ExitApp")).toBe("shown");
    advance(1);
    expect(vis("ExitApp")).toBe("hidden");
    window.ExitApp();
    tap($(".exit-yes"));
    // No time is advanced after Yes: the device is asked at once, without the 40 ms that No takes.
    expect(callsOf("closeApp")).toHaveLength(1);
  });
});

describe("tap routing on the app menu", () => {
  it("shows About at once above the menu, which is hidden 40 ms later beneath it", async () => {
    await bootHome();
    tap(el("AppMenuButton"));
    expect(vis("AppMenu")).toBe("shown");
    tap($('[data-entry="about"]'));
    // Both are up for 40 ms, so the home screen does not show through between them.
    expect([vis("AppAbout"), vis("AppMenu")]).toEqual(["shown", "shown"]);
    advance(40);
    expect([vis("AppAbout"), vis("AppMenu")]).toEqual(["shown", "hidden"]);
  });
});

declare global {
  interface Window {
    ExitApp(): void;
  }
}

describe("the page at load", () => {
  it.each([
    ["Launcher", undefined],
    ["AppTopper", "hidden"],
    ["MainHolder", "hidden"],
    ["p1", "hidden"],
    ["p30", "hidden"],
    ["pLast", "hidden"],
    ["StudyMain", undefined],
    ["Topper", "hidden"],
    ["SideMenu", "hidden"],
    ["ExitApp", undefined],
    ["AppMenu", undefined],
    ["AppContact", undefined],
    ["AppAbout", undefined],
    ["AppSearch", undefined],
    ["AppRestore", undefined],
    ["TxtResizer", "hidden"],
    ["ProAd", undefined],
    ["Boolean2", "hidden"],
  ])("gives %s the value %s, and the unset overlays a default that is not displayed", (id, value) => {
    // A document made by DOMParser runs no scripts, so these are the values of the markup alone.
    // The grid is put in first because the tiles p1 to p30 are not in index.html itself.
    const html = readFileSync(resolve("index.html"), "utf8").replace("<!-- study-grid -->", gridMarkup());
    const screen = new DOMParser().parseFromString(html, "text/html").getElementById(id)!;
    expect(screen.dataset.vis).toBe(value);
    // The launch screen is the exception: it has no value either, yet must be visible from the
    // start, so it may not carry the class that hides the others.
    const overlay = value === undefined && id !== "Launcher";
    expect(screen.classList.contains("default-hidden")).toBe(overlay);
  });
});
