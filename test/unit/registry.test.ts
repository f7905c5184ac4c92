import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, boot, bootHome, callsOf, el, tap, vis } from "./rig.ts";
import { isNotHidden, isShown, show } from "../../src/shell/registry.ts";

afterEach(() => vi.useRealTimers());

describe("the two tests", () => {
  it("fail an overlay never opened for shown, and pass the launch screen until StartApp hides it", async () => {
    await boot();
    expect([isShown("AppAbout"), isNotHidden("AppAbout")]).toEqual([false, true]);
    expect([isShown("Launcher"), isNotHidden("Launcher")]).toEqual([false, true]);
    advance(5000);
    expect([isShown("Launcher"), isNotHidden("Launcher")]).toEqual([false, false]);
  });

  it("write without looking: a second show leaves the screen as it was", async () => {
    await bootHome();
    show("ExitApp");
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
    expect(callsOf("closeApp")).toHaveLength(1);
  });
});

describe("tap routing on the app menu", () => {
  it("shows About at once above the menu, which is hidden 40 ms later beneath it", async () => {
    await bootHome();
    tap(el("AppMenuButton"));
    expect(vis("AppMenu")).toBe("shown");
    tap($('[data-entry="about"]'));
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
