/*
 * Presses Back with different layers open and checks which one each press closes. The order
 * matters where layers overlap, so several tests press repeatedly and compare the whole sequence.
 * Layers that close in steps are read only after the clock has been moved on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, back, boot, bootHome, el, resume, tap, vis } from "./rig.ts";

afterEach(() => vi.useRealTimers());

const shown = (...ids: string[]) => ids.map(vis);

describe("the Back key", () => {
  it("is consumed during the launch screen: the dialog is only written hidden", async () => {
    await boot();
    back();
    back();
    // The launch screen has had no visibility written, hence undefined: neither press touches it.
    expect(shown("ExitApp", "Launcher")).toEqual(["hidden", undefined]);
  });

  it("at home with nothing open shows, hides and shows the exit dialog again", async () => {
    await bootHome();
    const seen = [];
    for (let i = 0; i < 3; i++) {
      back();
      seen.push(vis("ExitApp"));
    }
    expect(seen).toEqual(["shown", "hidden", "shown"]);
  });

  it("closes the reader's side menu and an advert over it in one press, the reader with the next", async () => {
    await bootHome();
    window.OpenF8!();
    tap($(".reader-menu"));
    advance(432);
    resume();
    expect(shown("SideMenu", "ProAd")).toEqual(["shown", "shown"]);
    back();
    expect(vis("ProAd")).toBe("hidden");
    // The advert is gone at once, but the side menu is read as hidden only after another 432 ms.
    advance(432);
    expect(shown("SideMenu", "StudyMain")).toEqual(["hidden", "shown"]);
    back();
    expect(shown("StudyMain", "MainHolder")).toEqual(["hidden", "shown"]);
  });

  it("closes the text-size panel before the reader", async () => {
    await bootHome();
    window.OpenF2!();
    window.OpenTxtResizer();
    back();
    expect(shown("TxtResizer", "StudyMain")).toEqual(["hidden", "shown"]);
  });

  it("under an advert over the exit dialog, closes the dialog, then the advert, then asks again", async () => {
    await bootHome();
    back();
    resume();
    const seen = [];
    for (let i = 0; i < 3; i++) {
      back();
      // The dialog goes first although the advert lies over it, and the third press finds nothing
      // open and asks again.
      seen.push(shown("ExitApp", "ProAd").join(" "));
    }
    expect(seen).toEqual(["hidden shown", "hidden hidden", "shown hidden"]);
  });

  it("narrows the app menu and hides it at 280 ms, its width back at 780 ms", async () => {
    await bootHome();
    tap(el("AppMenuButton"));
    back();
    // 279 and 1 pin the hiding to 280 ms; 500 more reach 780.
    advance(279);
    expect(vis("AppMenu")).toBe("shown");
    advance(1);
    expect([vis("AppMenu"), el("MenuMain").style.width]).toEqual(["hidden", "10%"]);
    advance(500);
    expect(el("MenuMain").style.width).toBe("80%");
  });
});
