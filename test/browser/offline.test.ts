// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, startRig, tapOn, type Rig } from "./rig.ts";

let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

// The browser itself still asks for the worker's script to look for an update; that is no part of the page.
const requests = (rig: Rig) => rig.requested.filter((path) => path !== "/sw.js");

describe("the installed app with the network off", () => {
  it("starts after one visit, shows every tile with its picture, opens a study with its picture and searches", async () => {
    const visit = await openPhone(rig, { webBridge: true });
    // The worker is active once everything it keeps is in its cache.
    await visit.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await visit.page.close();
    await visit.context.setOffline(true);
    const before = requests(rig).length;

    const phone = await openPhone(rig, { webBridge: true, context: visit.context });
    const { page } = phone;
    await phone.home();
    // A tile's picture is asked for only when the page renders a frame with the tile near the screen,
    // so each step waits for the tiles it shows to have theirs before the next one scrolls them away.
    for (let y = 0; y < 3400; y += 300) {
      await page.evaluate((top) => scrollTo({ top, behavior: "instant" }), y);
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>("img.tile-picture")).every((img) => {
          const { top, bottom } = img.getBoundingClientRect();
          return bottom <= 0 || top >= innerHeight || img.hasAttribute("src");
        }),
      );
    }
    const pictures = await page.waitForFunction(() => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>("img.tile-picture"));
      return imgs.every((img) => img.complete && img.naturalWidth > 0) && imgs.map((img) => img.currentSrc);
    });
    expect(await pictures.jsonValue()).toEqual(Array.from({ length: 30 }, (_, i) => expect.stringMatching(new RegExp(`/Img/tile/p${i + 1}\\.avif$`))));
    await tapOn(page, "#p30");
    const shown = await page.waitForFunction(() => {
      const img = document.getElementById("PImg") as HTMLImageElement;
      return img.complete && img.naturalWidth > 0 && img.dataset.loading === undefined && img.currentSrc;
    });
    expect(await shown.jsonValue()).toMatch(/\/Img\/read\/p30\.avif$/);
    await page.clock.runFor(400);
    expect(await page.locator("#StudyTitle").textContent()).not.toBe("");
    // Search needs nothing beyond the records the app already holds.
    await page.evaluate(() => window.HideFile!());
    await tapOn(page, "#SearchButton");
    await page.keyboard.type("Ps 46");
    expect(await page.locator(".search-result:not(.scripture-result) .result-title").first().innerText()).toBe("A Very Present Help");
    expect(requests(rig).slice(before)).toEqual([]);

    // The feedback send is the one request the worker leaves to the network.
    const send = await page.evaluate(() =>
      fetch("/relay/feedback", { method: "POST", body: "{}" }).then(
        (r) => `answered ${r.status}`,
        () => "failed",
      ),
    );
    expect(send).toBe("failed");
    await phone.context.close();
  });
});
