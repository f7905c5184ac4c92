// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dragBy, openPhone, openStudy, settle, startRig, tapOn, vis, type PhonePage, type Rig } from "./rig.ts";

/**
 * A single phone goes through a chain of gestures with the side menu open, and only the last one,
 * a drag that starts in the text, may close it. The steps depend on each other: each scroll
 * position and the state of the bottom bar carry over to the next gesture. `settle` and runs of
 * the page's clock alternate so that scrolling and timers are both done before a check.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

/**
 * Needs the reader open, and returns only once the menu has its full width after 432 ms of page
 * time.
 */
async function openSideMenu(phone: PhonePage): Promise<void> {
  await tapOn(phone.page, ".reader-menu");
  await phone.page.clock.runFor(432);
  expect(await phone.page.evaluate(() => document.getElementById("SideMenu")!.style.width)).toBe("196px");
}

describe("the side menu by touch", () => {
  it("stays open through next, back to the top and drags outside the text, and closes on a drag in the text", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await openStudy(phone, 4);
    // Starting well down the study makes the later 0 meaningful: it shows that moving on to study
    // 5 went back to the top.
    await page.evaluate(() => document.getElementById("StudyMain")!.scrollTo({ top: 900, behavior: "instant" }));
    await settle(page);
    // The page's timers wait for the test: let whatever that scroll started run out first.
    await page.clock.runFor(500);
    await openSideMenu(phone);
    await tapOn(page, "#ChRight");
    await page.clock.runFor(500);
    await settle(page);
    expect(await page.evaluate(() => [document.getElementById("PImg")!.getAttribute("src"), document.getElementById("StudyMain")!.scrollTop])).toEqual([
      "Img/p5.jpg",
      0,
    ]);
    await page.evaluate(() => document.getElementById("StudyMain")!.scrollTo({ top: 700, behavior: "instant" }));
    await settle(page);
    await tapOn(page, "#ChTop .bar-icon");
    await settle(page);
    await page.clock.runFor(500);
    expect(await page.evaluate(() => document.getElementById("StudyMain")!.scrollTop)).toBe(0);
    // Over the picture and over the bottom bar, brought back by a tap on the picture once the first drag has sent it away.
    await dragBy(page, { x: 180, y: 300 }, { x: 180, y: 150 });
    await settle(page);
    await page.touchscreen.tap(60, 120);
    await settle(page);
    await dragBy(page, { x: 90, y: 715 }, { x: 90, y: 600 });
    await settle(page);
    await page.clock.runFor(500);
    expect(await page.evaluate(() => [document.getElementById("SideMenu")!.dataset.vis, document.getElementById("SideMenu")!.style.width])).toEqual([
      "shown",
      "196px",
    ]);
    // Proves that the drags really scrolled the study; had they done nothing, a menu that stayed
    // open would say little.
    expect(await page.evaluate(() => document.getElementById("StudyMain")!.scrollTop)).toBeGreaterThan(50);

    await dragBy(page, { x: 120, y: 650 }, { x: 120, y: 350 });
    await settle(page);
    // Closing is given the same 432 ms as opening.
    await page.clock.runFor(432);
    expect(await page.evaluate(vis("SideMenu"))).toBe("hidden");
    await phone.context.close();
  });
});
