// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dragBy, openPhone, openStudy, settle, startRig, tapOn, vis, type Rig } from "./rig.ts";

/**
 * Checks sharing, swipes and the About layout, each on a newly opened phone. What the app hands to
 * the native side is read back from window.bridgeCalls by method name, while the swipe and layout
 * tests look at visibility and at boxes on screen.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

describe("sharing by touch", () => {
  it("hands the share sheet the study text as displayed, then the promotional line", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await openStudy(phone, 3);
    await tapOn(page, "#ChShare .bar-icon");
    await tapOn(page, "#ChCopy .bar-icon");
    // The displayed text and the recorded arguments are read in one call, so both belong to the
    // same state of the reader.
    const [displayed, share, copy] = await page.evaluate(() => [
      document.getElementById("StudyInner")!.innerText,
      window.bridgeCalls.find((c) => c.method === "shareText")!.args,
      window.bridgeCalls.find((c) => c.method === "copyText")!.args,
    ]);
    const link = "https://example.org/store/corvanel";
    expect(displayed).toMatch(/^The Gift of Grace\n/);
    // The shared text has a line holding a single space before the promotional line; the copied
    // text has no such line.
    expect(share).toEqual([`${displayed}\n \n Get Corvanel App on Playstore: ${link}`, "A study from Corvanel", "Share this study with", true]);
    expect(copy).toEqual([`${displayed}\n Get Corvanel App on Playstore. Discover Wisdom from God's Word: ${link}`]);
    await phone.context.close();
  });
});

describe("swipes by touch", () => {
  it("leave the exit dialog open across its backdrop, and open the app menu above it", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await page.evaluate(() => window.OnBack!());
    // The leftward swipe must leave the dialog up, because the rightward one after it checks that
    // the menu opens with the dialog still shown.
    await dragBy(page, { x: 320, y: 640 }, { x: 60, y: 640 }, 4);
    expect(await page.evaluate(vis("ExitApp"))).toBe("shown");
    await dragBy(page, { x: 40, y: 640 }, { x: 300, y: 640 }, 4);
    expect([await page.evaluate(vis("AppMenu")), await page.evaluate(vis("ExitApp"))]).toEqual(["shown", "shown"]);
    await settle(page);
    await phone.context.close();
  });
});

describe("the About screen", () => {
  it("centres its text card, 80 % wide, with the pro-edition card just below the top bar", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await tapOn(page, "#AppMenuButton");
    await settle(page);
    await tapOn(page, '[data-entry="about"]');
    await page.clock.runFor(40);
    await settle(page);
    const box = (await page.locator("#AppAboutMain").boundingBox())!;
    // On a width of 360 px, 80 % is 288 and the middle is 180; 370 is the middle of a height of
    // 740.
    expect([Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2), Math.round(box.width)]).toEqual([180, 370, 288]);
    const top = (await page.locator("#AppAboutTop").boundingBox())!;
    const card = (await page.locator("#AppAbout .pro-card").boundingBox())!;
    // Both edges are rounded before they are compared, so a fraction of a pixel does not fail the
    // test.
    expect([Math.round(card.y), card.width, card.height]).toEqual([Math.round(top.y + top.height), 360, 200]);
    await phone.context.close();
  });
});
