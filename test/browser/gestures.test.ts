// @vitest-environment node
// Where a finger's tap ends and a drag begins, and where a scroll ends and a swipe begins.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dragBy, openPhone, settle, startRig, vis, type PhonePage, type Rig } from "./rig.ts";

/**
 * Moves a finger over the home grid and checks which gesture the app takes it for. Each case opens
 * a page through homeAtRest and closes its context at the end, so no scroll offset or open reader
 * reaches the next case.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

async function homeAtRest(): Promise<PhonePage> {
  const phone = await openPhone(rig);
  await phone.home();
  await settle(phone.page);
  return phone;
}

describe("a tap on a tile with the finger drifting", () => {
  // A drift of 5 px along either axis must still count as a tap, and 15 px must not.
  it.each([
    [5, 0, "shown"],
    [0, 5, "shown"],
    [4, -3, "shown"],
    [15, 0, "unset"],
    [0, 15, "unset"],
  ])("by %i px across and %i px down leaves the reader %s", async (dx, dy, reader) => {
    const phone = await homeAtRest();
    const { page } = phone;
    const box = (await page.locator("#p1").boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await dragBy(page, from, { x: from.x + dx, y: from.y + dy }, 1);
    await page.clock.runFor(400);
    expect(await page.evaluate(vis("StudyMain"))).toBe(reader);
    await phone.context.close();
  });
});

describe("a near-vertical drag on the grid", () => {
  it.each([
    ["up", { x: 150, y: 600 }, { x: 190, y: 300 }],
    ["down", { x: 150, y: 300 }, { x: 190, y: 600 }],
  ])("%s 300 px with 40 px of sideways drift scrolls and opens no menu", async (_way, from, to) => {
    const phone = await homeAtRest();
    const { page } = phone;
    // Starting at 1000 px leaves room both ways: dragging up raises the offset, dragging down
    // lowers it, and either result differs from 1000.
    await page.evaluate(() => scrollTo({ top: 1000, behavior: "instant" }));
    await settle(page);
    await dragBy(page, from, to);
    await settle(page);
    await page.clock.runFor(600);
    expect(await page.evaluate(() => window.scrollY)).not.toBe(1000);
    expect(await page.evaluate(vis("AppMenu"))).not.toBe("shown");
    await phone.context.close();
  });
});
