// @vitest-environment node
// A native shell written to the bridge's first contract has none of the members added since.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, settle, startRig, tapOn, vis, type Rig } from "./rig.ts";

let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

describe("a bridge of the first contract in Chromium", () => {
  it("starts the app, which reads as before with no screen lock, no offline files and no Listen", async () => {
    const phone = await openPhone(rig, { firstContract: true });
    const { page } = phone;
    // Lists whichever of these members the bridge has. An empty list proves that the test runs
    // against the older contract, without which the rest would show nothing.
    expect(await page.evaluate(() => ["keepScreenOn", "keepForOffline", "speak", "stopSpeaking"].filter((m) => m in window.corvanelBridge!))).toEqual([]);
    await phone.home();
    expect([await page.evaluate(vis("Launcher")), await page.evaluate(vis("p30"))]).toEqual(["hidden", "shown"]);
    // Centred, so that the tap lands on the tile and not on a bar lying over the edge of the
    // screen.
    await page.locator("#p4").evaluate((e) => e.scrollIntoView({ block: "center", behavior: "instant" }));
    await settle(page);
    await tapOn(page, "#p4");
    await page.clock.runFor(400);
    await settle(page);
    expect(await page.locator("#StudyTitle").isVisible()).toBe(true);
    expect(await page.locator(".read-aloud").count()).toBe(0);
    // The size button has no check of its own: a call it made to a member the bridge lacks would
    // be caught by the errors looked at below.
    await tapOn(page, ".size-plus");
    await tapOn(page, "#ChRight");
    await page.clock.runFor(400);
    // One step right from study 4 is study 5, so moving between studies works on this bridge too.
    expect(await page.evaluate(() => document.getElementById("PImg")!.getAttribute("src"))).toBe("Img/p5.jpg");
    await tapOn(page, ".reader-back");
    expect(await page.evaluate(vis("MainHolder"))).toBe("shown");
    // Covers the whole run since the phone was opened, the launch included. The check after it
    // makes sure that no trouble was put to the user in a message box either.
    expect(phone.errors).toEqual([]);
    expect(await page.evaluate(() => window.bridgeCalls.filter((c) => c.method === "messageBox"))).toEqual([]);
    await phone.context.close();
  });

  it("reads the Bible from its screen, the place kept, with no address to show or share", async () => {
    const phone = await openPhone(rig, { firstContract: true });
    const { page } = phone;
    expect(await page.evaluate(() => ["openedAddress", "showAddress", "addressOf"].filter((m) => m in window.corvanelBridge!))).toEqual([]);
    await phone.home();
    await tapOn(page, "#BibleButton");
    await page.clock.runFor(100);
    await page.locator('.book[data-book="Mark"]').evaluate((e) => e.scrollIntoView({ block: "center", behavior: "instant" }));
    await settle(page);
    await tapOn(page, '.book[data-book="Mark"]');
    await tapOn(page, '.chapter[data-chapter="4"]');
    // The chapter's text is loaded after the tap, so the wait is for a verse inside a passage
    // already marked as chapter 4.
    await page.waitForSelector('#PassageText[data-chapter="4"] .verse');
    await tapOn(page, '#PassageText .verse[data-verse="1"]');
    await settle(page);
    await tapOn(page, ".select-copy");
    const copied = await page.evaluate(() => window.bridgeCalls.find((c) => c.method === "copyText")!.args[0] as string);
    // The app's line follows directly after the reference, which leaves no room for an address
    // between them.
    expect(copied).toMatch(/\(Mark 4:1, KJV\)\n Get Corvanel App/);
    // The selection, the passage, then the Bible screen.
    await page.evaluate(() => (window.OnBack!(), window.OnBack!(), window.OnBack!(), window.OnBack!()));
    await page.clock.runFor(100);
    // The line names the chapter that was opened, not the verse that was selected in it.
    expect(await page.locator("#ContinueLine").innerText()).toBe("Continue: Mark 4");
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
