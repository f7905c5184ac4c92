// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPhone, startRig, vis, type Rig } from "./rig.ts";

let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

describe("the web bridge", () => {
  it("turns the browser's Back and the Escape key into OnBack, and never leaves the page", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.at(5000);
    // Whether goBack resolves or rejects doesn't matter here, since Back is meant to be handled
    // inside the page. Only the dialog and the address are judged, so a rejection is dropped.
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    // Back reaches the page's script some time after the call, so the test waits for the dialog.
    // Escape below is checked directly.
    await page.waitForFunction(() => document.getElementById("ExitApp")!.dataset.vis === "shown");
    await page.keyboard.press("Escape");
    expect(await page.evaluate(vis("ExitApp"))).toBe("hidden");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await page.waitForFunction(() => document.getElementById("ExitApp")!.dataset.vis === "shown");
    expect(page.url()).toBe(rig.url);
    await phone.context.close();
  });

  it("reports a module whose file is missing in an in-page message box, and starts the rest", async () => {
    // This test makes its own page so that the route is set before the first load. It doesn't go
    // through openPhone.
    const context = await rig.browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
    const page = await context.newPage();
    // Matches the built file's name with whatever suffix follows Files3-, and answers 404 so that
    // this module can't load.
    await page.route(/\/assets\/Files3-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto(rig.url);
    await page.waitForFunction(() => typeof window.OnBack === "function");
    // The text of the message and the label of its button are read as one string, which is why OK
    // follows without a space. The list also proves that there is just one box.
    expect(await page.locator(".web-message").allTextContents()).toEqual(["Error: Files3 not found!OK"]);
    // File16 is a string although Files3 never ran, so the script that sets it did start.
    expect(await page.evaluate(() => typeof window.File16)).toBe("string");
    await page.locator(".web-message button").click();
    expect(await page.locator(".web-message").count()).toBe(0);
    await context.close();
  });

  it("shows a popup as a toast and the progress indicator as a modal with its message", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await page.evaluate(() => {
      // Both are asked for in the same call, so the checks below also show that neither replaces
      // the other.
      window.corvanelBridge!.popup("Study copied.");
      window.corvanelBridge!.showProgress("Sending your feedback...");
    });
    expect(await page.locator(".web-toast").textContent()).toBe("Study copied.");
    expect(await page.locator(".web-progress").textContent()).toBe("Sending your feedback...");
    await page.evaluate(() => window.corvanelBridge!.hideProgress());
    expect(await page.locator(".web-progress").count()).toBe(0);
    // The toast goes away by itself through a page timer, within 2000 ms; the progress indicator
    // stays until hideProgress is called.
    await page.clock.runFor(2000);
    expect(await page.locator(".web-toast").count()).toBe(0);
    await phone.context.close();
  });

  it("offers an in-page share sheet with the chooser title where the browser has no share", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await page.evaluate(() => {
      Object.defineProperty(navigator, "share", { value: undefined });
      // The third argument is the one that becomes the sheet's heading.
      window.corvanelBridge!.shareText("Some text", "A subject", "Share this study with", true);
    });
    expect(await page.locator(".web-share h2").textContent()).toBe("Share this study with");
    expect(await page.locator(".web-share button").allTextContents()).toEqual(["Copy", "Send by mail", "Cancel"]);
    await phone.context.close();
  });
});

describe("the page under its security policy", () => {
  it("starts, reveals the grid and opens a study with no error and no blocked resource", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await page.evaluate(() => window.OpenF30!());
    await page.clock.runFor(400);
    // complete turns true for a failed load too, so this only marks the end of loading. Waiting
    // for it and for the fonts gives late failures time to show up before phone.errors is read.
    await page.waitForFunction(() => (document.getElementById("PImg") as HTMLImageElement).complete);
    await page.evaluate(() => document.fonts.ready);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe("the web runtime's callbacks", () => {
  it("calls OnResume each time the page comes back to the foreground", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.at(5000);
    expect(await page.evaluate(vis("ProAd"))).toBe("unset");
    await page.evaluate(() => {
      // A getter on the document itself hides the browser's own value. The event is then sent by
      // hand, so the page sees a return to the foreground without ever having left it.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // OnResume can't be seen directly; the advert going from "unset" to "shown" is the sign that
    // it was called.
    expect(await page.evaluate(vis("ProAd"))).toBe("shown");
    await phone.context.close();
  });
});
