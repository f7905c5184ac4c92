/*
 * Follows the home grid as its tiles appear one by one on a faked clock, and checks its layout.
 * The times in the schedule count from the moment the grid is first shown, so each test of the
 * reveal first advances to that point and adds it to every later time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { advance, boot, el, vis } from "./rig.ts";

afterEach(() => vi.useRealTimers());

// Counted from Delay, which runs 200 ms after StartApp, which runs 5000 ms after T0.
const fromDelay = 5200;
// prettier-ignore
const schedule: [string, number][] = [
  ...Array.from({ length: 25 }, (_, i): [string, number] => [`p${i + 1}`, 200 + 500 * i]),
  ["p26", 12500], ["p27", 12500], ["p28", 12700], ["p29", 13200], ["p30", 13700], ["pLast", 14200],
];

describe("the tile reveal", () => {
  it("shows the grid empty at StartApp and each tile and the closing card at its own time, in order", async () => {
    await boot();
    advance(fromDelay);
    expect(vis("MainHolder")).toBe("shown");
    const order: string[] = [];
    // Records the ids in the order their visibility changes, which also orders tiles that share a
    // millisecond.
    new MutationObserver((records) => order.push(...records.map((r) => (r.target as Element).id))).observe(el("MainHolder").parentElement!, {
      subtree: true,
      attributeFilter: ["data-vis"],
    });
    let now = fromDelay;
    // The set folds equal times into one step: p26 and p27 are both due at 12500.
    for (const at of new Set(schedule.map(([, t]) => t))) {
      const due = schedule.filter(([, t]) => t === at).map(([id]) => id);
      // Stops one millisecond short of the due time. For p1 that is 5200 + 200 - 1 - 5200 = 199.
      advance(fromDelay + at - 1 - now);
      expect(due.map(vis), `${due} before ${at} ms`).toEqual(due.map(() => "hidden"));
      advance(1);
      now = fromDelay + at;
      expect(due.map(vis), `${due} at ${at} ms`).toEqual(due.map(() => "shown"));
    }
    // Observer records arrive in a microtask, so the order is still empty until this await.
    await Promise.resolve();
    expect(order).toEqual(schedule.map(([id]) => id));
  });

  it("goes on behind the reader: back on the grid every tile whose time has passed is shown", async () => {
    await boot();
    advance(fromDelay + 200);
    window.OpenF1!();
    // 200 + 14000 = 14200, the very time of the closing card.
    advance(14000);
    expect(vis("pLast")).toBe("shown");
    window.HideFile();
    expect(Array.from({ length: 30 }, (_, i) => vis(`p${i + 1}`)).every((v) => v === "shown")).toBe(true);
  });

  it("lays the tiles out two to a row in study order, each with its own picture and title", async () => {
    await boot();
    const rows = [...el("MainHolder").querySelectorAll("tr")];
    expect(rows).toHaveLength(15);
    // Three rows of two come before this one, so it starts at tile 7.
    expect([...rows[3].querySelectorAll(".tile")].map((t) => t.id)).toEqual(["p7", "p8"]);
    expect(el("p7").querySelector("source")!.dataset.srcset).toBe("Img/tile/p7.avif");
    expect(el("p7").querySelector("img")!.dataset.src).toBe("Img/tile/p7.jpg");
    expect(el("p7").querySelector(".tile-title")!.textContent).toBe("Come unto Me");
  });
});

declare global {
  interface Window {
    HideFile(): void;
  }
}
