/*
 * Plays the press animation of a home tile on a fake clock and reads it back from the overlay's
 * inline width, visibility and colours. Each case boots the home page, sends pointer events or
 * taps to a tile, then moves the clock on and compares. The first block mostly sends mouse over
 * and out straight to the overlay. The second works through touch, where the tile hears of over
 * and out by way of taps, and where a scroll can take the run back. A timer count of zero shows
 * that no step is still waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, bootHome, drag, el, tap, vis } from "./rig.ts";
import { pressLadder } from "../../src/catalogue/press-run.ts";

// Gives the real clock back, so steps left waiting on one case's fake clock cannot reach the next
// case.
afterEach(() => vi.useRealTimers());

const overlay = (n: number) => el(`p${n}`).querySelector<HTMLElement>(".tile-overlay")!;
const title = (n: number) => overlay(n).firstElementChild as HTMLElement;
/**
 * Counts from 1. A width that is not on the ladder gives 0, so a result of 1 does mean the first
 * rung and not a missing width.
 */
const rung = (n: number) => pressLadder.indexOf(overlay(n).style.width) + 1;
// A mouse passing over and off a tile; a finger's over and out come with its taps.
const over = (n: number) => overlay(n).dispatchEvent(new PointerEvent("pointerover", { bubbles: true, pointerType: "mouse" }));
const out = (n: number) => overlay(n).dispatchEvent(new PointerEvent("pointerout", { bubbles: true, pointerType: "mouse" }));
/**
 * Compares with "hidden" rather than "shown", because a tile that has had no run carries no
 * visibility value at all.
 */
const atRest = (n: number) => overlay(n).style.width === "100%" && overlay(n).style.height === "100%" && overlay(n).dataset.vis !== "hidden";

describe("the press run", () => {
  it("shrinks every 40 ms, vanishes for one 8 ms step, grows back in the pressed look and stops at 520 ms", async () => {
    await bootHome();
    expect(vi.getTimerCount()).toBe(0);
    over(3);
    const timeline: [number, number, string | undefined][] = [];
    // Samples at 8 ms, the length of the shortest step, so the single hidden step cannot fall
    // between two samples.
    for (let t = 8; t <= 520; t += 8) {
      advance(8);
      timeline.push([t, rung(3), overlay(3).dataset.vis]);
    }
    // Matches the time exactly, so only multiples of 8 up to 520 can be asked for.
    const at = (t: number) => timeline.find(([time]) => time === t)!;
    expect([40, 80, 400].map((t) => at(t)[1])).toEqual([2, 3, 11]);
    expect(at(440)).toEqual([440, 11, "hidden"]);
    // Growing takes 8 ms a rung against 40 ms for shrinking: rung 10 at 448 and rung 2 at 512 are
    // eight rungs in 64 ms.
    expect(at(448)).toEqual([448, 10, "shown"]);
    expect(at(512)).toEqual([512, 2, "shown"]);
    expect(at(520)).toEqual([520, 1, "shown"]);
    expect(timeline.filter(([, , v]) => v === "hidden").map(([t]) => t)).toEqual([440]);
    expect(vi.getTimerCount()).toBe(0);
    expect(title(3).className).toBe("tile-title tile-title-pressed");
  });

  it("restores the resting colours on pointer-out; the run goes on and its grow steps bring the look back", async () => {
    await bootHome();
    over(4);
    advance(120);
    out(4);
    expect([overlay(4).style.background, title(4).style.color]).toEqual(["rgba(0, 0, 0, 0.5)", "rgb(255, 255, 255)"]);
    // Now at 450 ms, just past the first grow step at 448, which has put the pressed colours back
    // over the resting ones.
    advance(330);
    expect(title(4).style.color).not.toBe("rgb(255, 255, 255)");
    // At 550 ms the run is over, so no later step can undo the colours this second pointer-out
    // restores. The pressed class stays on the title all the same.
    advance(100);
    out(4);
    expect(title(4).className).toBe("tile-title tile-title-pressed");
    expect(title(4).style.color).toBe("rgb(255, 255, 255)");
    expect(atRest(4)).toBe(true);
  });

  it("ends overlapping runs, on the same tile and on another, at rest with no timer left", async () => {
    await bootHome();
    over(1);
    advance(100);
    over(2);
    advance(100);
    // Tile 1 is only 200 ms into its first run here, and tile 2 will be 400 ms into its own when
    // it is entered again, so both restart in mid-run.
    over(1);
    advance(300);
    over(2);
    over(5);
    advance(2000);
    expect([1, 2, 5].map(atRest)).toEqual([true, true, true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs behind the reader when a tap on the tile's title opens the study", async () => {
    await bootHome();
    tap(title(6));
    expect(el("PImg").getAttribute("src")).toBe("Img/p6.jpg");
    advance(40);
    expect(rung(6)).toBe(2);
    advance(480);
    expect(atRest(6)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the press run under a finger", () => {
  // A pointer-out writes these values inline. A tile that has had no run, or whose run was
  // cancelled, has empty strings instead, so the two states can be told apart.
  const resting = ["rgba(0, 0, 0, 0.5)", "rgb(255, 255, 255)"];
  const colours = (n: number) => [overlay(n).style.background, title(n).style.color];

  it("gives the earlier tile its pointer-out when the next tap lands elsewhere, and not before", async () => {
    await bootHome();
    tap(title(1));
    // 600 ms is past the 520 ms run, so the colours still differ only because no pointer-out has
    // come.
    advance(600);
    expect(colours(1)).not.toEqual(resting);
    tap($(".reader-back"));
    expect(colours(1)).toEqual(resting);
    tap(title(2));
    advance(40);
    // Tile 1 stays on its first rung: the pointer-out it was given changes colours and starts no
    // run.
    expect([rung(1), rung(2)]).toEqual([1, 2]);
    advance(560);
    expect([colours(1), atRest(1), atRest(2)]).toEqual([resting, true, true]);
    expect(colours(2)).not.toEqual(resting);
  });

  it("passes the over and out between a tile's overlay and its title", async () => {
    await bootHome();
    tap(title(3));
    advance(600);
    // Going from title to overlay within one tile counts as leaving and entering: the out restores
    // the colours and the over starts a new run, on rung 2 after 40 ms.
    tap(overlay(3));
    expect(colours(3)).toEqual(resting);
    advance(40);
    expect(rung(3)).toBe(2);
    // The same element tapped again is no move of the pointer.
    advance(600);
    tap(overlay(3));
    advance(40);
    expect([rung(3), colours(3)]).toEqual([1, ["rgba(20, 66, 36, 0.62)", "rgb(255, 243, 196)"]]);
  });

  const finger = (type: string, target: Element) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1, pointerType: "touch", clientX: 50, clientY: 50 }));

  it("starts as the finger lands, so the run is seen under a finger held down", async () => {
    await bootHome();
    finger("pointerdown", title(7));
    advance(80);
    // The run is on its third rung while the study is still closed; only lifting the finger opens
    // it.
    expect([rung(7), vis("StudyMain")]).toEqual([3, undefined]);
    finger("pointerup", title(7));
    expect(vis("StudyMain")).toBe("shown");
    advance(440);
    expect(atRest(7)).toBe(true);
  });

  it("is taken back when a finger held on a tile starts to scroll", async () => {
    await bootHome();
    tap(title(1));
    advance(600);
    finger("pointerdown", title(8));
    advance(120);
    expect(rung(8)).toBe(4);
    finger("pointercancel", title(8));
    // Cancelling clears the inline colours and the visibility instead of writing the resting
    // values, as if the run had not begun.
    expect([rung(8), overlay(8).dataset.vis, overlay(8).style.background, title(8).style.color]).toEqual([1, undefined, "", ""]);
    // The tile tapped before got no pointer-out either.
    expect(colours(1)).not.toEqual(resting);
    advance(600);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs nothing under a drag that starts on a tile and scrolls the grid", async () => {
    await bootHome();
    drag(title(5), document);
    advance(600);
    // A finished run would also be on rung 1, but it would leave "shown" behind; the missing
    // visibility value proves that none started.
    expect([rung(5), overlay(5).dataset.vis, overlay(5).style.background]).toEqual([1, undefined, ""]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
