// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { phoneContext, openPhone, settle, startRig, type Rig } from "./rig.ts";

let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

/** What the worker keeps, by cache: each entry's path. */
const kept = (context: BrowserContext) =>
  context.pages()[0]!.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all[name.replace(/-[0-9a-f]{12}$/, "").replace(/-precache-.*$/, "-precache")] = (await cache.keys()).map((r) => new URL(r.url).pathname);
    }
    return all;
  });

const picture = /^\/Img\/(tile|read)\/.*\.avif/;

describe("a first visit from a browser saving data", () => {
  it("keeps the shell and the pictures it showed, and reads an unseen study offline without its picture", async () => {
    const context = await phoneContext(rig, { saveData: true });
    const before = rig.requested.length;
    const visit = await openPhone(rig, { webBridge: true, context });
    // The worker is in place within moments of the load, long before the tiles' reveal.
    await visit.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await visit.home();
    // Entrances run on the real clock; a tile still zooming in is not yet near.
    await settle(visit.page);
    // The tiles near the screen, once each has its picture.
    const asked = await visit.page.waitForFunction(() => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>("img.tile-picture[src]"));
      return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0) && imgs.map((img) => new URL(img.currentSrc).pathname);
    });
    const shown = (await asked.jsonValue()) as string[];
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(30);

    // Nothing beyond what the page itself showed (its tiles, and the pro card's backdrop) was fetched for the worker.
    // The card's backdrop is a style's picture, asked for whenever layout reaches it, so it is waited for.
    const fetchedNow = () =>
      [
        ...new Set(
          rig.requested
            .slice(before)
            .map((path) => path.split("?")[0]!)
            .filter((path) => picture.test(path)),
        ),
      ].sort();
    const expected = [...new Set([...shown, "/Img/tile/p16.avif"])].sort();
    await expect.poll(fetchedNow).toEqual(expected);
    const fetched = fetchedNow();
    // A picture is put in the cache just after the page has it.
    await expect.poll(async () => (await kept(context))["corvanel-pictures"]?.sort()).toEqual(fetched);
    const cached = await kept(context);
    expect(cached["workbox-precache"]!.some((path) => /\.(avif|jpg)$/.test(path))).toBe(false);
    expect(cached["workbox-precache"]).toEqual(expect.arrayContaining(["/index.html", "/sw-pictures.js"]));

    await visit.page.close();
    await context.setOffline(true);
    const phone = await openPhone(rig, { webBridge: true, context });
    await phone.home();
    const offlineTile = await phone.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>("#p1 img.tile-picture")!;
      return img.complete && img.naturalWidth > 0 && img.currentSrc;
    });
    expect(await offlineTile.jsonValue()).toMatch(/\/Img\/tile\/p1\.avif$/);

    await phone.page.evaluate(() => window.OpenF30!());
    await phone.page.clock.runFor(400);
    await phone.page.waitForFunction(() => (document.getElementById("PImg") as HTMLImageElement).complete);
    const reader = await phone.page.evaluate(() => {
      const img = document.getElementById("PImg") as HTMLImageElement;
      return {
        loaded: img.naturalWidth > 0,
        hidden: getComputedStyle(img).opacity === "0",
        area: getComputedStyle(img.closest(".picture-area")!).backgroundColor,
        tile: getComputedStyle(document.getElementById("p30")!).backgroundColor,
        text: document.getElementById("StudyTitle")!.textContent,
      };
    });
    expect(reader).toMatchObject({ loaded: false, hidden: true, area: reader.tile });
    expect(reader.text).not.toBe("");
    await context.close();
  });
});
