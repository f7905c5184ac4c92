// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, settle, startRig, tapOn, type PhonePage, type Rig } from "./rig.ts";

let rig: Rig;
let phone: PhonePage;
beforeAll(async () => {
  rig = await startRig();
  phone = await openPhone(rig);
  await phone.home();
  // Shifts from here on: the grid complete, its pictures still to come.
  await phone.page.evaluate(() => {
    window.layoutShift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) window.layoutShift += entry.value;
    }).observe({ type: "layout-shift" });
  });
});
afterAll(() => rig?.close());

/** Each tile's top edge on screen and the picture its img element took, if any. */
const tiles = () =>
  phone.page.evaluate(() =>
    Array.from({ length: 30 }, (_, i) => {
      const tile = document.getElementById(`p${i + 1}`)!;
      return { n: i + 1, top: tile.getBoundingClientRect().top, took: tile.querySelector("img")!.currentSrc };
    }),
  );
// The closing card's background is study 16's tile picture, so that file comes once with the card.
const fetched = (n: number) => rig.hits(`/Img/tile/p${n}.avif`) + rig.hits(`/Img/tile/p${n}.jpg`) - (n === 16 ? 1 : 0);

describe("the tile pictures", () => {
  it("load only for tiles on or near the screen until the user scrolls, then as each tile nears it", async () => {
    const { page } = phone;
    const height = await page.evaluate(() => innerHeight);
    // Entrances, network and decoding run on the real clock; a tile still zooming in is not yet near.
    await settle(page);
    await page.waitForFunction(
      (near) =>
        Array.from(document.querySelectorAll<HTMLImageElement>("img.tile-picture"))
          .filter((img) => img.getBoundingClientRect().top <= near)
          .every((img) => img.complete && img.naturalWidth > 0),
      height + 200,
    );
    // The card's backdrop is asked for whenever style reaches the card, so it is waited for before counting.
    const backdrop = page.waitForEvent("requestfinished", (r) => /\/Img\/tile\/p16\.(avif|jpg)$/.test(r.url()));
    if (rig.hits("/Img/tile/p16.avif") + rig.hits("/Img/tile/p16.jpg") === 0) await backdrop;
    else backdrop.catch(() => undefined);
    const first = await tiles();
    const below = first.filter((t) => t.top > height + 200);
    expect(below.length).toBeGreaterThan(15);
    for (const t of first) {
      const near = t.top <= height + 200;
      expect({ n: t.n, fetched: fetched(t.n), took: t.took !== "" }).toEqual({ n: t.n, fetched: near ? 1 : 0, took: near });
    }

    // The browser looks at what nears the screen once per frame; a scroll that moved on before the frame
    // would pass tiles it never saw, so each step waits until the tiles near it have been asked for.
    for (let y = 0; y < 3400; y += 300) {
      await page.evaluate((top) => scrollTo({ top, behavior: "instant" }), y);
      await page.waitForFunction(
        (near) =>
          Array.from(document.querySelectorAll<HTMLImageElement>("img.tile-picture"))
            .filter((img) => {
              const { top, bottom } = img.getBoundingClientRect();
              return top < near - 1 && bottom > 1;
            })
            .every((img) => img.getAttribute("src")),
        height + 200,
      );
    }
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>("img.tile-picture")).every((img) => img.complete && img.naturalWidth > 0),
    );
    for (const t of await tiles()) expect(t.took).toMatch(new RegExp(`/Img/tile/p${t.n}\\.avif$`));
    expect(await page.evaluate(() => window.layoutShift)).toBe(0);
  });

  it("show a tapped study's picture at once, from the tile, until the reader's own has loaded", async () => {
    const { page } = phone;
    await page.locator("#p29").evaluate((e) => e.scrollIntoView({ block: "center", behavior: "instant" }));
    await page.route("**/Img/read/p29.avif", async (route) => setTimeout(() => route.continue(), 300));
    await tapOn(page, "#p29");
    const standIn = await page.evaluate(() => ({
      area: getComputedStyle(document.querySelector(".picture-area")!).backgroundImage,
      hidden: getComputedStyle(document.getElementById("PImg")!).opacity,
    }));
    expect(standIn).toEqual({ area: expect.stringMatching(/\/Img\/tile\/p29\.avif"\)$/), hidden: "0" });
    const own = await page.waitForFunction(() => {
      const img = document.getElementById("PImg") as HTMLImageElement;
      return img.dataset.loading === undefined && img.naturalWidth > 0 && img.currentSrc;
    });
    expect(await own.jsonValue()).toMatch(/\/Img\/read\/p29\.avif$/);
    expect(await page.evaluate(() => document.getElementById("PImg")!.getAttribute("src"))).toBe("Img/p29.jpg");
  });
});

declare global {
  interface Window {
    layoutShift: number;
  }
}
