/*
 * Checks the advert for the pro edition: when a resume brings it up, how it is silenced, what its
 * button does and how the Back key treats it. Most tests boot to the home screen, put some other
 * screen up, call resume and then compare visibility marks. An undefined mark means the element
 * has been neither shown nor hidden since the page started, while “hidden” means it was put away.
 * The ProState entry in the store carries the silence across restarts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, back, boot, bootHome, callsOf, el, resume, tap, vis } from "./rig.ts";

afterEach(() => vi.useRealTimers());

const proLink = "https://example.org/store/corvanel-pro";
const openMenu = () => tap(el("AppMenuButton"));
/**
 * The About screen is reached through the app menu, so the menu has to be opened first; the 40 ms
 * let the tap on the entry take effect.
 */
const openAbout = () => (openMenu(), tap($('[data-entry="about"]')), advance(40));

describe("the advert on resume", () => {
  // Each row gives a name for the title, a way to bring the screen up and the id that must still
  // be shown under the advert.
  it.each([
    ["the home screen", () => {}, "MainHolder"],
    ["the reader", () => window.OpenF9!(), "StudyMain"],
    ["the app menu", openMenu, "AppMenu"],
    ["the About screen", openAbout, "AppAbout"],
    ["the contact screen", () => window.ShowContact(), "AppContact"],
    ["the exit dialog", () => back(), "ExitApp"],
  ])("comes up over %s, which stays shown beneath it", async (_, open, beneath) => {
    await bootHome();
    open();
    resume();
    expect([vis("ProAd"), vis(beneath)]).toEqual(["shown", "shown"]);
  });

  it("comes up beneath the launch screen during the first 5000 ms", async () => {
    // Uses boot and not bootHome, because the launch screen has to be still up when the resume
    // comes.
    await boot();
    resume();
    expect([vis("ProAd"), vis("Launcher")]).toEqual(["shown", undefined]);
    advance(5000);
    expect([vis("ProAd"), vis("Launcher")]).toEqual(["shown", "hidden"]);
  });

  it("stays on a tap of its backdrop or its text, and comes up again on a later resume after Back", async () => {
    await bootHome();
    resume();
    tap(el("ProAd"));
    tap($(".pro-ad-text"));
    expect(vis("ProAd")).toBe("shown");
    back();
    expect(vis("ProAd")).toBe("hidden");
    resume();
    expect(vis("ProAd")).toBe("shown");
  });
});

describe("Don't Show Again", () => {
  it("stores the key, closes the advert and silences it for good, across a restart", async () => {
    await bootHome();
    resume();
    tap($("#ProAd .pro-silence"));
    // The stored text has no apostrophe, unlike the wording on the button.
    expect([vis("ProAd"), localStorage.getItem("ProState")]).toEqual(["hidden", "Dont Show"]);
    for (let i = 0; i < 3; i++) resume();
    expect(vis("ProAd")).toBe("hidden");
    await bootHome({ store: "kept" });
    resume();
    // The mark is undefined here and not “hidden”: after the restart the advert was not touched at
    // all.
    expect([vis("ProAd"), localStorage.getItem("ProState")]).toEqual([undefined, "Dont Show"]);
  });

  // What counts is whether the key exists, not what it holds, so even an empty value silences the
  // advert. A key that differs by one letter does not.
  it.each([
    ["an empty value", { ProState: "" }, undefined],
    ["any other value", { ProState: "yes" }, undefined],
    ["no entry under that key", { ProStates: "Dont Show" }, "shown"],
  ])("with %s in the store, a resume shows the advert only when the key is absent", async (_, store, shown) => {
    await bootHome({ store });
    resume();
    expect(vis("ProAd")).toBe(shown);
  });
});

describe("Get It Now", () => {
  it.each([
    ["on the advert", () => resume(), "#ProAd .pro-get"],
    ["on the closing card", () => {}, "#pLast .pro-get"],
    ["on the About screen", openAbout, "#AppAbout .pro-get"],
  ])("%s opens the pro-edition link and changes nothing on screen", async (_, open, button) => {
    await bootHome();
    open();
    // Taken after the screen is set up, so the comparison below shows the effect of the button
    // alone.
    const before = ["ProAd", "AppAbout", "pLast", "MainHolder"].map(vis);
    tap($(button));
    // Comparing the full list of calls also catches a link opened twice or passed with extra
    // arguments.
    expect(callsOf("openLink").map((c) => c.args)).toEqual([[proLink]]);
    expect(["ProAd", "AppAbout", "pLast", "MainHolder"].map(vis)).toEqual(before);
  });

  it("is the whole of the closing card's action: a tap beside it does nothing", async () => {
    await bootHome();
    tap($("#pLast .pro-text"));
    expect(callsOf("openLink")).toEqual([]);
  });
});

describe("the advert and the Back key", () => {
  it("over the home screen alone: one press hides it", async () => {
    await bootHome();
    resume();
    back();
    expect([vis("ProAd"), vis("ExitApp")]).toEqual(["hidden", undefined]);
  });

  it("over the reader: one press closes the reader and the advert together, the grid visible", async () => {
    await bootHome();
    window.OpenF12!();
    resume();
    back();
    // The reader is the exception among these screens: it does not need a press of its own before
    // the advert goes.
    expect([vis("ProAd"), vis("StudyMain"), vis("MainHolder")]).toEqual(["hidden", "hidden", "shown"]);
  });

  it("over the About screen: the first press closes About beneath it, the second the advert", async () => {
    await bootHome();
    openAbout();
    resume();
    back();
    expect([vis("AppAbout"), vis("ProAd")]).toEqual(["hidden", "shown"]);
    back();
    // The exit dialog stays untouched, so neither press went further than the one layer it was
    // meant for.
    expect([vis("AppAbout"), vis("ProAd"), vis("ExitApp")]).toEqual(["hidden", "hidden", undefined]);
  });

  // The last number is how long the screen takes to be marked hidden after Back: 280 ms for the
  // app menu, none for the contact screen.
  it.each([
    ["the app menu", openMenu, "AppMenu", 280],
    ["the contact screen", () => window.ShowContact(), "AppContact", 0],
  ])("over %s: the first press closes the screen beneath, the next the advert", async (_, open, beneath, closing) => {
    await bootHome();
    open();
    resume();
    back();
    advance(closing);
    expect([vis(beneath), vis("ProAd")]).toEqual(["hidden", "shown"]);
    back();
    expect(vis("ProAd")).toBe("hidden");
  });
});

declare global {
  interface Window {
    ShowContact(): void;
  }
}
