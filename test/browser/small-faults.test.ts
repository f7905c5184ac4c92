// @vitest-environment node
// What a new user sees at a glance: tiles waiting for pictures, pressed titles, toasts, the share sheet's
// copy, the side menu's foot.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { phoneContext, openPhone, settle, startRig, tapOn, type Rig } from "./rig.ts";

let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

type AppWindow = Record<string, () => void>;
const call = (page: Page, name: string) => page.evaluate((n) => (window as unknown as AppWindow)[n](), name);

describe("small things in Chromium", () => {
  it("shows a tile's own colour while its picture has not arrived, and the picture once it has", async () => {
    const context = await phoneContext(rig);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await context.route(/\/Img\/tile\/p1\./, async (route) => {
      await held;
      await route.continue();
    });
    const phone = await openPhone(rig, { context });
    const { page } = phone;
    await phone.home();
    const picture = () =>
      page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>("#p1 img.tile-picture")!;
        return { visible: getComputedStyle(img).visibility, loaded: img.complete && img.naturalWidth > 0 };
      });
    expect(await picture()).toEqual({ visible: "hidden", loaded: false });
    // The picture's size is known before its load event, which is what the tile waits for. Listeners run in
    // the order added, and the tile's was added when it asked for the picture: once this one has heard the
    // load, the tile's has too.
    await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>("#p1 img.tile-picture")!;
      (window as { pictureArrived?: Promise<void> }).pictureArrived = new Promise((arrived) => img.addEventListener("load", () => arrived(), { once: true }));
    });
    release();
    await page.evaluate(() => (window as { pictureArrived?: Promise<void> }).pictureArrived);
    expect(await picture()).toEqual({ visible: "visible", loaded: true });
    await context.close();
  });

  it.each([320, 360])("keeps every tile title's lines as they were when it takes its pressed look, at %i px", async (width) => {
    const phone = await openPhone(rig, { viewport: { width, height: 740 } });
    const { page } = phone;
    await phone.home();
    const changed = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".tile-title")]
        .filter((title) => {
          // The text's own line boxes: a wider face would wrap sooner in the narrowed overlay of a press.
          const range = document.createRange();
          range.selectNodeContents(title);
          const lines = () => [...range.getClientRects()].map((r) => `${r.width.toFixed(2)}x${r.height.toFixed(2)}`).join(" ");
          const before = lines();
          title.classList.add("tile-title-pressed");
          const after = lines();
          title.classList.remove("tile-title-pressed");
          return before !== after;
        })
        .map((title) => title.textContent),
    );
    expect(changed).toEqual([]);
    await phone.context.close();
  });

  it.each(["light", "dark"] as const)("draws toasts opaque in the %s scheme", async (scheme) => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    // The scheme is set before the toast is made, so the toast is drawn in it from the start.
    await page.emulateMedia({ colorScheme: scheme });
    await page.evaluate(() => window.corvanelBridge!.popup("A notice"));
    // A computed colour is written as rgb( when it is opaque and as rgba( when it is not, so the
    // pattern turns down any transparency.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector(".web-toast")!).backgroundColor)).toMatch(/^rgb\(/);
    await phone.context.close();
  });

  it("gives a notice when the web share sheet's Copy is used, as Copy This does", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.at(5000);
    await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined }));
    await call(page, "OpenF6");
    await page.clock.runFor(400);
    await tapOn(page, "#ChShare .bar-icon");
    await page.locator(".web-share button", { hasText: "Copy" }).click();
    expect(await page.locator(".web-toast").allTextContents()).toEqual(["Copied. You can paste it anywhere."]);
    // Over the reader, a notice stands clear of its bottom bar.
    const [toastBottom, barTop] = await page.evaluate(() => [
      document.querySelector(".web-toast")!.getBoundingClientRect().bottom,
      document.getElementById("Topper")!.getBoundingClientRect().top,
    ]);
    expect(toastBottom).toBeLessThanOrEqual(barTop);
    await phone.context.close();
  });

  it("fills the open side menu with its entries, down to its foot", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.at(5000);
    await call(page, "OpenF2");
    await page.clock.runFor(400);
    await tapOn(page, ".reader-menu");
    await page.clock.runFor(500);
    await settle(page);
    const [menu, last] = await page.evaluate(() => [
      document.getElementById("SideMenu")!.getBoundingClientRect().bottom,
      document.querySelector('#SideMenu [data-entry="share-app"]')!.getBoundingClientRect().bottom,
    ]);
    // Takes the share-app entry as the last one and allows at most 1 px of empty menu below it,
    // which leaves room for fractions of a pixel.
    expect(menu - last).toBeLessThanOrEqual(1);
    await phone.context.close();
  });
});
