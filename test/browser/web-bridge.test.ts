// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhone, phoneContext, startRig, tapOn, vis, type Rig } from "./rig.ts";
import { closeTabText } from "../../src/platform/web-back-key.ts";

/**
 * The tests share this rig's browser and address, and each makes and closes its own context on it.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

describe("the web bridge", () => {
  it("turns the browser's Back and the Escape key into OnBack, and never leaves the page", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.at(5000);
    // The page takes the Back for itself, so there may be no ordinary navigation for goBack to
    // wait for. Its result and any rejection are ignored, and the dialog's state tells whether
    // Back arrived.
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await page.waitForFunction(() => document.getElementById("ExitApp")!.dataset.vis === "shown");
    // Escape goes through the same OnBack, which closes the exit dialog when it is up.
    await page.keyboard.press("Escape");
    expect(await page.evaluate(vis("ExitApp"))).toBe("hidden");
    // The first Back used up a history entry. A second one that shows the dialog again proves that
    // the guard was put back and that the page has not been left.
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await page.waitForFunction(() => document.getElementById("ExitApp")!.dataset.vis === "shown");
    expect(page.url()).toBe(rig.url);
    await phone.context.close();
  });

  it("reports a module whose file is missing in an in-page message box, and starts the rest", async () => {
    // A plain context is used so that the route below is in place before the page first loads.
    const context = await rig.browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
    const page = await context.newPage();
    // The pattern leaves room for the part a build adds to the file's name, so it goes on matching
    // when that part changes.
    await page.route(/\/assets\/Files3-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto(rig.url);
    await page.waitForFunction(() => typeof window.OnBack === "function");
    // The text of the whole box is read, so the label of its button, "OK", follows the message
    // without a space. One entry in the list also means one box.
    expect(await page.locator(".web-message").allTextContents()).toEqual(["Error: Files3 not found!OK"]);
    // A module other than the missing one has set its value, which shows that the failure did not
    // stop the rest.
    expect(await page.evaluate(() => typeof window.File16)).toBe("string");
    await page.locator(".web-message button").click();
    expect(await page.locator(".web-message").count()).toBe(0);
    await context.close();
  });

  it("shows a popup as a toast and the progress indicator as a modal with its message", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    // Both are called together, so the checks also show that the toast and the modal can stand
    // side by side.
    await page.evaluate(() => {
      window.corvanelBridge!.popup("Study copied.");
      window.corvanelBridge!.showProgress("Sending your feedback...");
    });
    expect(await page.locator(".web-toast").textContent()).toBe("Study copied.");
    expect(await page.locator(".web-progress").textContent()).toBe("Sending your feedback...");
    await page.evaluate(() => window.corvanelBridge!.hideProgress());
    expect(await page.locator(".web-progress").count()).toBe(0);
    // The progress modal went when it was told to; the toast goes by itself, within two seconds of
    // the page's clock.
    await page.clock.runFor(2000);
    expect(await page.locator(".web-toast").count()).toBe(0);
    await phone.context.close();
  });

  it("offers an in-page share sheet with the chooser title where the browser has no share", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await page.evaluate(() => {
      // An own property hides the browser's share, if it has one, so the bridge finds none when
      // shareText is called.
      Object.defineProperty(navigator, "share", { value: undefined });
      window.corvanelBridge!.shareText("Some text", "A subject", "Share this study with", true);
    });
    expect(await page.locator(".web-share h2").textContent()).toBe("Share this study with");
    expect(await page.locator(".web-share button").allTextContents()).toEqual(["Copy", "Send by mail", "Cancel"]);
    await phone.context.close();
  });
});

describe("the progress indicator in Chromium", () => {
  it.each([
    [360, 740],
    [1280, 800],
  ])("dims the whole screen at %i x %i, its card in the middle", async (width, height) => {
    const phone = await openPhone(rig, { webBridge: true, viewport: { width, height } });
    const { page } = phone;
    await phone.at(5000);
    await page.evaluate(() => window.corvanelBridge!.showProgress("Sending your feedback..."));
    // All is measured in one call, so the figures belong to the same moment. The point 2 pixels in
    // from the bottom left corner must hit the layer itself, which fails if something lies over it
    // or it stops short.
    const seen = await page.evaluate(() => {
      const layer = document.querySelector<HTMLElement>(".web-progress")!;
      // The card's distance from the middle is summed over both directions and rounded, so an
      // offset of less than half a pixel in total counts as centred.
      const card = layer.querySelector(".web-card")!.getBoundingClientRect();
      const box = layer.getBoundingClientRect();
      return {
        layer: [box.x, box.y, box.width, box.height],
        corner: document.elementFromPoint(2, innerHeight - 2) === layer,
        dimmed: getComputedStyle(layer).backgroundColor,
        offCentre: Math.round(Math.abs(card.x + card.width / 2 - innerWidth / 2) + Math.abs(card.y + card.height / 2 - innerHeight / 2)),
        text: layer.textContent,
      };
    });
    expect(seen).toEqual({ layer: [0, 0, width, height], corner: true, dimmed: "rgba(0, 0, 0, 0.45)", offCentre: 0, text: "Sending your feedback..." });
    await phone.context.close();
  });
});

describe("leaving from the exit dialog in a browser", () => {
  // A function, because the body of describe runs before beforeAll has set rig. The address is on
  // the app's own origin and serves as the page the reader came from.
  const before = () => `${rig.url}healthz`;

  /** The app opened by a link from another page, in the same tab or a new one, on its home screen with the exit dialog up. */
  async function exitDialog(tab: "_self" | "_blank"): Promise<Page> {
    const context = await phoneContext(rig);
    // The clock is installed before any page exists, so the app starts under it and its timers
    // wait for runFor.
    await context.clock.install({ time: new Date("2026-12-23T08:00:00Z").getTime() });
    // As a browser does for a tab that no script of its own opened.
    await context.addInitScript(() => void (window.close = () => undefined));
    const opener = await context.newPage();
    // Going to a real address first gives the history an entry to return to. setContent then swaps
    // in the link without changing that address.
    await opener.goto(before());
    await opener.setContent(`<a href="${rig.url}" target="${tab}">Corvanel</a>`);
    // For a new tab the wait begins before the click, or the page event could be missed. In the
    // same tab the app simply takes the opener's place, with the opener's address behind it in the
    // history.
    const opened = tab === "_blank" ? context.waitForEvent("page") : Promise.resolve(opener);
    await opener.click("a");
    const page = await opened;
    await page.waitForFunction(() => typeof window.OnBack === "function");
    await page.clock.runFor(5400);
    // Touched first, as a reader's app always is.
    await tapOn(page, ".topper-name");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await page.waitForFunction(() => document.getElementById("ExitApp")!.dataset.vis === "shown");
    return page;
  }

  it("goes back past the app's own entries to the page the reader came from", async () => {
    // exitDialog ends with the dialog up, so the first Back hides it and the next shows it again.
    // The list ends on "shown" because the Yes button is needed afterwards.
    const page = await exitDialog("_self");
    // A few more Backs, and touches between them as a reader's: each gives the app's guard a new entry.
    for (const shown of ["hidden", "shown", "hidden", "shown"]) {
      // The touch is made while the dialog is hidden, when the name at the top can be reached.
      if (shown === "shown") await tapOn(page, ".topper-name");
      await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
      await page.waitForFunction((s) => document.getElementById("ExitApp")!.dataset.vis === s, shown);
    }
    await tapOn(page, ".exit-yes");
    await page.clock.runFor(200);
    // Leaving must pass over all the entries the loop has added. A single step back would stay on
    // the app's address, and this wait would time out.
    await page.waitForURL(before());
    expect(page.url()).toBe(before());
    await page.context().close();
  });

  it("says plainly that the tab can be closed when nothing came before the app, and stays", async () => {
    // A new tab begins its history with the app, so there is no earlier page to go to.
    const page = await exitDialog("_blank");
    await tapOn(page, ".exit-yes");
    await page.clock.runFor(200);
    await page.waitForSelector(".web-message");
    // The wording is imported from the source, so the test follows a change of the sentence. The
    // unchanged address shows that the app stayed.
    expect([await page.locator(".web-message p").innerText(), page.url()]).toEqual([closeTabText, rig.url]);
    await page.context().close();
  });
});

describe("the page under its security policy", () => {
  it("starts, reveals the grid and opens a study with no error and no blocked resource", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await page.evaluate(() => window.OpenF30!());
    await page.clock.runFor(400);
    // An image counts as complete when it has failed too, so this just waits for the loading to
    // end. Whether it went well is told by the list of errors.
    await page.waitForFunction(() => (document.getElementById("PImg") as HTMLImageElement).complete);
    // Fonts are waited for as well, so that trouble in loading one can be recorded before the
    // errors are read.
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
      // An own property on the document stands in front of the browser's getter. Nothing really
      // goes to the background here, so the event is sent by hand with the state reading
      // "visible".
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // ProAd was unset just before the event, so its appearance is the visible sign that OnResume
    // ran.
    expect(await page.evaluate(vis("ProAd"))).toBe("shown");
    await phone.context.close();
  });
});
