/*
 * Checks the way from loading the page to the home screen: the bridge calls and their order, the
 * launch screen's five seconds, the sizes and classes taken from the screen, and how start-up
 * carries on when storage or a content module fails. Tests boot the app through the rig with their
 * own options. The beforeScripts option lets a test replace globals, bridge methods or modules
 * before the app's own scripts run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../src/settings.ts";
import { advance, back, boot, bootHome, callsOf, el, swipe, vis } from "./rig.ts";

afterEach(() => vi.useRealTimers());

const isShown = (id: string) => vis(id) === "shown";
/**
 * Differs from isShown for an element whose state was never written: vis is then undefined, which
 * is neither shown nor hidden. The launch screen begins that way.
 */
const isNotHidden = (id: string) => vis(id) !== "hidden";

describe("start-up", () => {
  it("locks portrait before any module runs and hands the Back key over once", async () => {
    await boot();
    const order = window.bridgeCalls.map((c) => c.method);
    expect(order.indexOf("lockOrientation")).toBeLessThan(order.indexOf("screenSize"));
    // Also proves that the call was made at all, since a missing one has index -1 and would pass
    // the comparison above.
    expect(callsOf("lockOrientation")[0].args).toEqual(["Portrait"]);
    expect(callsOf("messageBox")).toEqual([]);
    expect(callsOf("setPlatformBackKey").map((c) => c.args)).toEqual([[false]]);
    // None is configured by default: the host then delivers to its own mail sink.
    expect(callsOf("mail.setServer")[0].args).toEqual([settings.mailServer, 465]);
    expect(typeof window.OnStart).toBe("function");
  });

  it("keeps the launch screen up for 5000 ms from T0 whatever the user does, then shows the empty home screen", async () => {
    await boot();
    expect(isNotHidden("Launcher")).toBe(true);
    expect(vis("Launcher")).toBeUndefined();
    swipe("right");
    back();
    // Counts 120 ms for the swipe, so 4879 more bring the clock to 4999; the single millisecond
    // further down then reaches 5000.
    advance(4999 - 120);
    expect(isNotHidden("Launcher")).toBe(true);
    expect(isShown("AppMenu") || isShown("ExitApp")).toBe(false);
    // Undefined, not hidden: the swipe and Back never touched the reader.
    expect(el("StudyMain").dataset.vis).toBeUndefined();
    advance(1);
    expect(vis("Launcher")).toBe("hidden");
    expect([vis("MainHolder"), vis("AppTopper")]).toEqual(["shown", "shown"]);
    expect(document.body.className).toBe("");
    // The home screen appears before its tiles do: the first is still hidden at this moment.
    expect(vis("p1")).toBe("hidden");
  });

  it("sizes the full-height screens to the screen's height at T0", async () => {
    await boot({ height: 700 });
    expect(["StudyMain", "Launcher", "MenuMain"].map((id) => el(id).style.height)).toEqual(["700px", "700px", "700px"]);
    expect(el("StudyInner").style.minHeight).toBe("700px");
  });

  // The two widths lie on either side of the limit, so 360 is the first to get the normal bar.
  it.each([
    [359, "bottom-bar-narrow"],
    [360, "bottom-bar theme"],
  ])("a %i px screen gives the bottom bar the class %s", async (width, className) => {
    await boot({ width });
    expect(el("Topper").className).toBe(className);
  });

  it("writes the year of the start into the launch screen's footer and keeps it over New Year", async () => {
    // Months count from 0, so 11 is December. The start is two seconds before midnight, and the
    // 5000 ms below run into 2032.
    await boot({ now: new Date(2031, 11, 31, 23, 59, 58).getTime() });
    advance(5000);
    expect(el("LauncherYear").textContent).toBe("2031");
  });

  it("runs the modules in the order asked for, the main module first", async () => {
    const order: string[] = [];
    await boot({
      // Puts a setter on one global of each module, so the assignment itself records when the
      // module ran. The setters drop the value, so these globals stay undefined in this test.
      beforeScripts: () => {
        for (const [name, global] of [
          ["Files", "File1"],
          ["Files2", "File6"],
          ["Files3", "File11"],
          ["Files4", "File16"],
          ["Files5", "File21"],
          ["Files6", "File23"],
          ["OnBack", "OnBack"],
        ]) {
          Object.defineProperty(window, global, { configurable: true, enumerable: true, set: () => order.push(name) });
        }
        const screenSize = window.corvanelBridge!.screenSize;
        // Asking for the screen size marks the main module's turn; the real method is still
        // called, so start-up gets its answer.
        window.corvanelBridge!.screenSize = () => (order.push("AppData"), screenSize());
      },
    });
    expect(order).toEqual(["AppData", "Files", "Files2", "Files3", "Files4", "Files5", "Files6", "OnBack"]);
  });

  it("starts, shows every tile and opens a study with storage blocked, every use of the store throwing", async () => {
    const blocked = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    try {
      await bootHome({
        beforeScripts: () => {
          // Spying on the prototype reaches local and session storage alike, and it must happen
          // before the scripts run to cover their first use.
          for (const method of ["getItem", "setItem", "removeItem"] as const) vi.spyOn(Storage.prototype, method).mockImplementation(blocked);
        },
      });
      expect([vis("MainHolder"), vis("p1"), vis("p30"), vis("pLast")]).toEqual(["shown", "shown", "shown", "shown"]);
      expect(callsOf("messageBox")).toEqual([]);
      window.OpenF3!();
      advance(400);
      expect(vis("StudyMain")).toBe("shown");
      window.HideFile!();
      expect(vis("MainHolder")).toBe("shown");
    } finally {
      // The spies sit on a shared prototype and afterEach resets only the clock, so without this
      // later tests would find storage blocked even after a failure here.
      vi.restoreAllMocks();
    }
  });

  it("reports a missing module once, by name, and still runs the modules after it", async () => {
    // doMock is not hoisted and affects only imports made after it, so it is called before the
    // scripts run. The throwing factory makes the import of Files3 fail.
    await boot({
      beforeScripts: () =>
        vi.doMock("../../content/Files3.ts", () => {
          throw new Error("file missing");
        }),
    });
    expect(callsOf("messageBox").map((c) => c.args)).toEqual([["Error: Files3 not found!"]]);
    // File16 belongs to the module after the failed one and File11 to the failed one, so the pair
    // shows that loading went on past the gap.
    expect(window.File16).toContain("study-title");
    expect(window.File11).toBeUndefined();
    expect(callsOf("setPlatformBackKey")).toHaveLength(1);
    // Takes the mock away again, so a later import gets the real module.
    vi.doUnmock("../../content/Files3.ts");
  });
});
