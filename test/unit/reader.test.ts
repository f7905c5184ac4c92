/*
 * Opens studies through tiles and page globals, then checks what the reader shows at exact moments
 * on a fake clock. An opening puts the record on show at once, gives the previous and next
 * controls their actions after 250 ms and moves the heading to the top after 350 ms. The cases
 * probe either side of those moments, and what happens when a press or a close comes in between.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, bootHome, callsOf, el, tap, vis } from "./rig.ts";
import { recordSuffix } from "../../src/catalogue/reader.ts";
import { linkReferences } from "../../src/scripture/verse-links.ts";

afterEach(() => vi.useRealTimers());

const inner = () => el("StudyInner");
const picture = () => el("PImg").getAttribute("src");
const heading = () => inner().firstElementChild!;

describe("opening a study", () => {
  // The third column says whether the record is followed by the shared suffix; studies 1 and 2 go
  // without it.
  it.each([
    [1, "The Beginning of Wisdom", false],
    [2, "A Very Present Help", false],
    [3, "The Gift of Grace", true],
    [7, "Come unto Me", true],
    [30, "The Lord of the Harvest", true],
  ])("study %i shows its record, then the heading %s at 350 ms", async (n, title, suffixed) => {
    await bootHome();
    tap(el(`p${n}`));
    // No time has passed since the tap, so the screens, picture and text must all change within
    // the tap itself.
    expect([vis("MainHolder"), vis("StudyMain"), vis("Topper")]).toEqual(["hidden", "shown", "shown"]);
    expect(picture()).toBe(`Img/p${n}.jpg`);
    expect(inner().innerHTML).toBe(linkReferences(window[`File${n}`]!) + (suffixed ? recordSuffix : ""));
    expect(callsOf("lockOrientation").at(-1)!.args).toEqual(["Default"]);
    expect(callsOf("page.scrollIntoView").at(-1)!.args).toEqual(["Scroller", { block: "start", behavior: "instant" }]);
    advance(200);
    expect(inner().querySelector(".study-title")!.getAttribute("data-heading")).toBe("StudyTitle");
    // 349 ms in, an empty slot still holds the heading's place; the next millisecond puts the real
    // heading there.
    advance(149);
    expect(heading().className).toMatch(/^title-slot/);
    advance(1);
    expect([heading().tagName, heading().id, heading().textContent]).toEqual(["H1", "StudyTitle", title]);
    // A single match shows that the title was moved out of the text and not copied.
    expect(inner().querySelectorAll(".study-title")).toHaveLength(1);
  });
});

describe("previous and next", () => {
  const openAndSettle = (n: number) => {
    window[`OpenF${n}`]!();
    advance(350);
  };

  // The ends do not wrap: previous from study 1 and next from study 30 leave the same picture.
  it.each([
    [1, "ChLeft", "Img/p1.jpg"],
    [1, "ChRight", "Img/p2.jpg"],
    [30, "ChRight", "Img/p30.jpg"],
    [30, "ChLeft", "Img/p29.jpg"],
    [15, "ChLeft", "Img/p14.jpg"],
  ])("from study %i, %s shows %s", async (n, control, expected) => {
    await bootHome();
    // Opening study 2 first gives the controls an action, so the case also proves that a later
    // opening replaces it.
    window.OpenF2!();
    advance(350);
    openAndSettle(n);
    tap(el(control));
    expect(picture()).toBe(expected);
  });

  it("hold no action until the first navigation update of the run", async () => {
    await bootHome();
    window.OpenF4!();
    // One millisecond short of the update, both controls are still idle.
    advance(249);
    tap(el("ChRight"));
    tap(el("ChLeft"));
    expect(picture()).toBe("Img/p4.jpg");
    advance(1);
    tap(el("ChRight"));
    expect(picture()).toBe("Img/p5.jpg");
  });

  it("act with the study shown before for 250 ms: two quick presses on next from study 5 open study 6 twice", async () => {
    await bootHome();
    openAndSettle(5);
    tap(el("ChRight"));
    advance(100);
    tap(el("ChRight"));
    expect(picture()).toBe("Img/p6.jpg");
    // The picture alone could not tell an ignored press from a repeated one. Three locks stand for
    // the openings of studies 5, 6 and 6.
    expect(callsOf("lockOrientation").filter((c) => c.args[0] === "Default")).toHaveLength(3);
    advance(250);
    tap(el("ChRight"));
    expect(picture()).toBe("Img/p7.jpg");
  });
});

describe("back to the top", () => {
  it("scrolls smoothly to the top anchor, where an opening jumps at once", async () => {
    await bootHome();
    window.OpenF6!();
    tap($("#ChTop .bar-icon"));
    expect(callsOf("page.scrollIntoView").map((c) => c.args)).toEqual([
      ["Scroller", { block: "start", behavior: "instant" }],
      ["Scroller", { block: "start", behavior: "smooth" }],
    ]);
  });
});

describe("closing", () => {
  it("within 350 ms of an opening lets the pending steps run on the hidden reader; the next opening replaces the text", async () => {
    await bootHome();
    window.OpenF4!();
    advance(100);
    tap($(".reader-back"));
    expect([vis("StudyMain"), vis("MainHolder"), vis("Topper")]).toEqual(["hidden", "shown", "shown"]);
    expect(callsOf("lockOrientation").at(-1)!.args).toEqual(["Portrait"]);
    // This makes 350 ms since the opening, so the heading moves into place although the reader is
    // hidden.
    advance(250);
    expect(heading().id).toBe("StudyTitle");
    window.OpenF9!();
    expect(inner().innerHTML).toBe(linkReferences(window.File9!) + recordSuffix);
  });

  it("and reopening the same study sets a fresh record and hoists the heading again", async () => {
    await bootHome();
    window.OpenF12!();
    advance(350);
    window.HideFile();
    window.OpenF12!();
    // The slot is back immediately, which shows the old heading was thrown away with the previous
    // text.
    expect(heading().className).toBe("title-slot");
    advance(350);
    expect(heading().textContent).toBe("The Way of Humility");
  });
});

declare global {
  interface Window {
    HideFile(): void;
  }
}
