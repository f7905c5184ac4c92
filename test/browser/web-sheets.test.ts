// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { phoneContext, openPhone, openStudy, settle, startRig, tapOn, vis, type Rig } from "./rig.ts";

/**
 * Drives the app in a browser with the web bridge on, and checks the share, message, progress and
 * toast elements that the bridge adds to the document. One rig serves all the tests, while each
 * test opens its own phone and closes that context at its end. Sheets are found by their class and
 * the app's screens by their shown or hidden state, so a test can tell whether a key press ended
 * at the sheet or went on to the app.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

describe("the web bridge's own sheets", () => {
  it("take Back and Escape themselves, keep focus inside and give it back on closing", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    // Without navigator.share the page has no system share sheet to call, so sharing opens the
    // .web-share sheet these steps look for.
    await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined }));
    await phone.home();
    await openStudy(phone, 3);
    // Counts the presses that reach the app.
    await page.evaluate(() => {
      // The app's handler is taken before the global is replaced, so the wrapper can count a press
      // and still let the app act on it.
      const onBack = window.OnBack!;
      Object.assign(window, { backs: 0, OnBack: () => ((window as unknown as { backs: number }).backs++, onBack()) });
    });
    const counted = () => page.evaluate(() => (window as unknown as { backs: number }).backs);
    // Gives the nearest id, a space and the element's text. An icon without text inside ChShare
    // therefore reads "ChShare ", with the space at the end.
    const focused = () => page.evaluate(() => document.activeElement?.closest("[id]")?.id + " " + (document.activeElement?.textContent ?? ""));

    await page.focus("#ChShare .bar-icon");
    await tapOn(page, "#ChShare .bar-icon");
    expect(await page.locator(".web-share").count()).toBe(1);
    expect(await page.evaluate(() => document.activeElement!.closest(".web-share") !== null)).toBe(true);
    // Four steps forward would run off the end of a sheet with fewer stops than that, so there
    // focus stays inside only if it wraps round.
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement!.closest(".web-share") !== null)).toBe(true);
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement!.closest(".web-share") !== null)).toBe(true);
    await page.keyboard.press("Escape");
    expect(await page.locator(".web-share").count()).toBe(0);
    expect([await page.evaluate(vis("StudyMain")), await counted()]).toEqual(["shown", 0]);
    expect(await focused()).toBe("ChShare ");

    await tapOn(page, "#ChShare .bar-icon");
    // A Back that the page takes itself may give goBack no navigation to finish on. Its rejection
    // is ignored, and the wait for the sheet to go decides instead.
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await page.waitForFunction(() => document.querySelector(".web-share") === null);
    expect([await page.evaluate(vis("StudyMain")), await counted()]).toEqual(["shown", 0]);

    await page.evaluate(() => window.corvanelBridge!.messageBox("Something to read."));
    await page.keyboard.press("Escape");
    expect([await page.locator(".web-message").count(), await counted()]).toEqual([0, 0]);

    // Progress is the sheet that must not close: Escape and Back both leave it up, yet neither may
    // reach the app behind it.
    await page.evaluate(() => window.corvanelBridge!.showProgress("Sending..."));
    await page.keyboard.press("Escape");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    // Nothing is expected to change here, so there is no condition to wait for. The pause gives a
    // late reaction time to show.
    await page.waitForTimeout(100);
    expect([await page.locator(".web-progress").count(), await page.evaluate(vis("StudyMain")), await counted()]).toEqual([1, "shown", 0]);
    await page.evaluate(() => window.corvanelBridge!.hideProgress());

    // With no sheet left the same key goes to the app and the count moves from 0 to 1, which also
    // proves that the zeros above came from a working counter.
    await page.keyboard.press("Escape");
    expect([await page.evaluate(vis("StudyMain")), await counted()]).toEqual(["hidden", 1]);
    expect(page.url()).toBe(rig.url);
    await phone.context.close();
  });

  it.each([
    ["Cancel", /^Words of my own$/],
    ["Copy", /^Corvanel has thirty illustrated Bible studies/],
  ])("leave the reader's clipboard alone when the app is shared, until the sheet's own Copy: %s", async (button, clipboard) => {
    const context = await phoneContext(rig);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const phone = await openPhone(rig, { webBridge: true, context });
    const { page } = phone;
    await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined }));
    await phone.home();
    // A known text to start from: Cancel has to leave it in place, and Copy has to replace it.
    await page.evaluate(() => navigator.clipboard.writeText("Words of my own"));
    await tapOn(page, "#AppMenuButton");
    await page.clock.runFor(400);
    await settle(page);
    await tapOn(page, '#MenuMain [data-entry="share-app"]');
    await page.clock.runFor(100);
    await page.locator(".web-share button", { hasText: button }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(clipboard);
    await context.close();
  });

  it("turns two browser Backs in a row into two OnBack calls, without leaving the page", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.at(5000);
    // The first Back shows ExitApp and the second hides it again. Waiting for each state in turn
    // means the second press comes only after the first was handled, and a lost or doubled call
    // would leave the wrong state.
    for (const expected of ["shown", "hidden"]) {
      await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
      await page.waitForFunction((v) => document.getElementById("ExitApp")!.dataset.vis === v, expected);
    }
    expect(page.url()).toBe(rig.url);
    await phone.context.close();
  });

  it("lays a toast on one line where it fits, clear of the reader's bottom bar and of the contact screen's notice", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    const box = (selector: string) =>
      page
        .locator(selector)
        .boundingBox()
        .then((b) => b!);
    // A toast wraps only once it has taken its full width, the screen's less 16 px each side.
    const wrapsOnlyWhenFull = (b: { width: number; height: number }) => b.height < 50 || b.width >= 360 - 32 - 1;
    // True when one box ends at or above the top of the other, so touching counts as apart: a box
    // from 500 to 540 is clear of one that starts at 540.
    const apart = (a: { y: number; height: number }, b: { y: number; height: number }) => a.y + a.height <= b.y || b.y + b.height <= a.y;
    const toast = async (text: string) => {
      await page.evaluate((t) => window.corvanelBridge!.popup(t), text);
      const b = await box(".web-toast");
      // Removed once measured, because a locator that matches two toasts would make the next
      // boundingBox call throw.
      await page.evaluate(() => document.querySelectorAll(".web-toast").forEach((t) => t.remove()));
      return b;
    };

    await openStudy(phone, 3);
    const copied = await toast("Study copied. You can paste it anywhere.");
    expect(wrapsOnlyWhenFull(copied)).toBe(true);
    expect(apart(copied, await box("#Topper"))).toBe(true);
    await page.evaluate(() => window.HideFile());

    await page.evaluate(() => window.ShowContact());
    await page.clock.runFor(500);
    await settle(page);
    await page.evaluate(() => (window as unknown as { ShowFeedbackSuccess(): void }).ShowFeedbackSuccess());
    const sent = await toast("Thank you! Your feedback was sent.");
    expect(wrapsOnlyWhenFull(sent)).toBe(true);
    expect(apart(sent, await box("#FeedbackSuccess"))).toBe(true);
    await phone.context.close();
  });
});
