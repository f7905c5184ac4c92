// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, openStudy, startRig, tapOn, vis, type Rig } from "./rig.ts";

let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

describe("the web bridge's own sheets", () => {
  it("take Back and Escape themselves, keep focus inside and give it back on closing", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined }));
    await phone.home();
    await openStudy(phone, 3);
    // Counts the presses that reach the app.
    await page.evaluate(() => {
      const onBack = window.OnBack!;
      Object.assign(window, { backs: 0, OnBack: () => ((window as unknown as { backs: number }).backs++, onBack()) });
    });
    const counted = () => page.evaluate(() => (window as unknown as { backs: number }).backs);
    const focused = () => page.evaluate(() => document.activeElement?.closest("[id]")?.id + " " + (document.activeElement?.textContent ?? ""));

    await page.focus("#ChShare .bar-icon");
    await tapOn(page, "#ChShare .bar-icon");
    expect(await page.locator(".web-share").count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement!.closest(".web-share") !== null)).toBe(true);
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement!.closest(".web-share") !== null)).toBe(true);
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement!.closest(".web-share") !== null)).toBe(true);
    await page.keyboard.press("Escape");
    expect(await page.locator(".web-share").count()).toBe(0);
    expect([await page.evaluate(vis("StudyMain")), await counted()]).toEqual(["shown", 0]);
    expect(await focused()).toBe("ChShare ");

    await tapOn(page, "#ChShare .bar-icon");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await page.waitForFunction(() => document.querySelector(".web-share") === null);
    expect([await page.evaluate(vis("StudyMain")), await counted()]).toEqual(["shown", 0]);

    await page.evaluate(() => window.corvanelBridge!.messageBox("Something to read."));
    await page.keyboard.press("Escape");
    expect([await page.locator(".web-message").count(), await counted()]).toEqual([0, 0]);

    await page.evaluate(() => window.corvanelBridge!.showProgress("Sending..."));
    await page.keyboard.press("Escape");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await page.waitForTimeout(100);
    expect([await page.locator(".web-progress").count(), await page.evaluate(vis("StudyMain")), await counted()]).toEqual([1, "shown", 0]);
    await page.evaluate(() => window.corvanelBridge!.hideProgress());

    await page.keyboard.press("Escape");
    expect([await page.evaluate(vis("StudyMain")), await counted()]).toEqual(["hidden", 1]);
    expect(page.url()).toBe(rig.url);
    await phone.context.close();
  });

  it("turns two browser Backs in a row into two OnBack calls, without leaving the page", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.at(5000);
    for (const expected of ["shown", "hidden"]) {
      await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
      await page.waitForFunction((v) => document.getElementById("ExitApp")!.dataset.vis === v, expected);
    }
    expect(page.url()).toBe(rig.url);
    await phone.context.close();
  });
});

