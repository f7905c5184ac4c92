// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dragBy, holdAt, openPhone, settle, startRig, tapOn, vis, type PhonePage, type Rig } from "./rig.ts";

/**
 * Follows the pressed look of the home tiles under real touches: a tap that opens a study, a later
 * tap elsewhere, and a drag that only scrolls. The look is read from the overlay's inline style,
 * its vis mark and its computed colours, while the page's clock is moved by hand to stop inside
 * the run. Each test has its own phone page, since a tap leaves marks on the overlays.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

/**
 * An overlay without a vis mark reads as "unset", which tells a tile never pressed from one that
 * has come back to rest as "shown".
 */
const look = (phone: PhonePage, n: number) =>
  phone.page.evaluate((i) => {
    const overlay = document.querySelector<HTMLElement>(`#p${i} .tile-overlay`)!;
    const title = overlay.firstElementChild as HTMLElement;
    return [overlay.style.width, overlay.dataset.vis ?? "unset", getComputedStyle(overlay).backgroundColor, getComputedStyle(title).color];
  }, n);
const resting = ["100%", "shown", "rgba(0, 0, 0, 0.5)", "rgb(255, 255, 255)"];

describe("the tile press run by touch", () => {
  it("leaves the first tile at rest once a later tap lands elsewhere", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await settle(page);
    // The run shows under the finger before the lift opens the study.
    const box = (await page.locator("#p1").boundingBox())!;
    const finger = await holdAt(page, box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(80);
    // At 80 ms with the finger still down, the overlay has shrunk to 80% and the study is not yet
    // open.
    expect([(await look(phone, 1))[0], await page.evaluate(vis("StudyMain"))]).toEqual(["80%", "unset"]);
    await finger.lift();
    await page.waitForFunction(() => document.getElementById("StudyMain")!.dataset.vis === "shown");
    await page.clock.runFor(520);
    // Only width and vis are compared, because the colours need not be back until another tile is
    // tapped.
    expect((await look(phone, 1)).slice(0, 2)).toEqual(["100%", "shown"]);
    await settle(page);
    await tapOn(page, ".reader-back");
    await settle(page);
    await tapOn(page, "#p2");
    await page.clock.runFor(600);
    expect(await look(phone, 1)).toEqual(resting);
    // The tile tapped last keeps its pressed look until the next tap elsewhere.
    expect(await look(phone, 2)).not.toEqual(resting);
    await phone.context.close();
  });

  it("scrolls the grid under a drag that starts on a tile and touches no overlay", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await settle(page);
    await dragBy(page, { x: 90, y: 400 }, { x: 90, y: 120 });
    await settle(page);
    // The finger moves 280 px; asking for just over 100 leaves room for the part a browser uses up
    // before it starts to scroll.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    await page.clock.runFor(600);
    const looks = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".tile-overlay")].map((o) => [o.style.width, o.dataset.vis ?? "unset", o.style.background]),
    );
    // Keeps only the overlays that were changed, so a failure lists exactly those.
    expect(looks.filter(([w, v, bg]) => w !== "100%" || v !== "unset" || bg !== "")).toEqual([]);
    expect(await page.evaluate(vis("StudyMain"))).toBe("unset");
    await phone.context.close();
  });
});
