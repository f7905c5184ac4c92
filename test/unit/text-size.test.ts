/*
 * Presses the reader's text-size controls and reads the size back from the class on StudyInner,
 * whose place in textRungs is the rung. One group covers stepping, both ends of the ladder and the
 * size outliving a study; the other covers when TxtResizer shows or hides.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, bootHome, el, tap, vis } from "./rig.ts";
import { textRungs } from "../../src/catalogue/text-size.ts";

afterEach(() => vi.useRealTimers());

/**
 * Counted from 1, so a class missing from textRungs gives 0.
 */
const rung = () => textRungs.indexOf(el("StudyInner").className) + 1;
const plus = () => tap($(".size-plus"));
const minus = () => tap($(".size-minus"));

describe("the text-size ladder", () => {
  it("starts on a rung, moves one rung a press and never wraps at either end", async () => {
    await bootHome();
    window.OpenF1!();
    expect(rung()).toBe(4);
    const seen = [];
    for (let i = 0; i < 4; i++) {
      plus();
      seen.push(rung());
    }
    for (let i = 0; i < 7; i++) {
      minus();
      seen.push(rung());
    }
    // From 4, three presses up reach 7 and the fourth stays there; six down reach 1 and the
    // seventh stays.
    expect(seen).toEqual([5, 6, 7, 7, 6, 5, 4, 3, 2, 1, 1]);
  });

  it("does nothing either way when the class is not a rung", async () => {
    await bootHome();
    el("StudyInner").className = "study-text";
    plus();
    minus();
    expect(el("StudyInner").className).toBe("study-text");
  });

  it("carries the size from one study to the next and across closing", async () => {
    await bootHome();
    window.OpenF3!();
    plus();
    tap(el("ChRight"));
    advance(300);
    tap(el("ChRight"));
    window.HideFile();
    window.OpenF20!();
    expect(rung()).toBe(5);
  });
});

describe("the text-size panel", () => {
  it("stays open on a press of its own pictures and closes on a release inside the reader", async () => {
    await bootHome();
    window.OpenF1!();
    window.OpenTxtResizer();
    tap($(".txt-plus"));
    expect([vis("TxtResizer"), rung()]).toEqual(["shown", 5]);
    tap($(".txt-minus"));
    expect([vis("TxtResizer"), rung()]).toEqual(["shown", 4]);
    tap(el("PImg"));
    expect(vis("TxtResizer")).toBe("hidden");
  });

  it.each([
    ["root", 50, "shown"],
    ["root", 51, "hidden"],
    ["body", 50, "shown"],
    ["body", 51, "hidden"],
  ])("is closed by a page whose %s is scrolled %i px", async (scroller, offset, expected) => {
    await bootHome();
    window.OpenTxtResizer();
    for (const node of [document.body, document.documentElement]) {
      // True for the one element the row names: with "root", the body compares true with false and
      // gets 0, while the root element compares false with false and gets the offset.
      const scrolled = (node === document.body) === (scroller === "body");
      // An own property hides the built-in scrollTop, and configurable lets a later row define it
      // again on the same element.
      Object.defineProperty(node, "scrollTop", { configurable: true, value: scrolled ? offset : 0 });
    }
    window.onscroll!(new Event("scroll"));
    expect(vis("TxtResizer")).toBe(expected);
  });
});

declare global {
  interface Window {
    HideFile(): void;
    OpenTxtResizer(): void;
  }
}
