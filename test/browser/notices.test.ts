// @vitest-environment node
// The page's notices as a reader meets them: each stays long enough for its words, and a thank-you
// for feedback shows once at a time and never beside a message that was not sent.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { failureStatus, successStatus } from "../../server/mail-status.ts";
import { feedbackTexts } from "../../src/feedback/feedback-send.ts";
import { copiedPopup } from "../../src/catalogue/sharing.ts";
import { openFromSearch, openPhone, settle, startRig, tapOn, type Rig } from "./rig.ts";

/**
 * Measures notices to the millisecond by moving the page's clock by hand, then follows the
 * feedback form through success, failure and silence, and checks where a popup sits on screen.
 * Every test opens its own phone page on the shared rig and acts through the web bridge or by
 * tapping. The relay's answers are supplied by a route inside the browser, so the form's whole
 * path runs without a mail being sent. What is on screen is read back from the document after each
 * step of the clock.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

/**
 * Returns every toast in the document, so comparing with a list of one also proves that there is
 * no second.
 */
const toastText = (page: Page) => page.evaluate(() => [...document.querySelectorAll(".web-toast")].map((t) => t.textContent));

describe("notices in Chromium", () => {
  it.each([
    [feedbackTexts.failed, ""],
    [feedbackTexts.emptyField, feedbackTexts.emptyFieldOption],
    [copiedPopup, ""],
    ["Saved.", ""],
  ])("keeps %j on screen for a second and a slow reader's pace over its words, then takes it away", async (text, option) => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    // "Saved." is one word: 1000 + 240 is 1240, which the floor raises to 2000. Ten words with an
    // option come to 3400 and are raised to 3500.
    const words = text.split(/\s+/).length;
    // 240 words a minute, and never shorter than the platform's own short and long notices.
    const needed = Math.max(1000 + 240 * words, option ? 3500 : 2000);
    await page.evaluate(([t, o]) => window.corvanelBridge!.popup(t, o), [text, option]);
    // Stops one millisecond short, the last moment at which the notice must still be there.
    await page.clock.runFor(needed - 1);
    expect(await toastText(page)).toEqual([text]);
    // Runs a full second span rather than one millisecond, which leaves time for the notice to go:
    // with 2000 it is seen at 1999 and must be gone by 3999.
    await page.clock.runFor(needed);
    expect(await toastText(page)).toEqual([]);
    await phone.context.close();
  });

  it("shows one notice at a time: a newer one takes the older one's place and keeps its own time", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await page.evaluate((t) => window.corvanelBridge!.popup(t), feedbackTexts.failed);
    await page.clock.runFor(1000);
    await page.evaluate(() => window.corvanelBridge!.popup("Saved."));
    expect(await toastText(page)).toEqual(["Saved."]);
    // The newer notice is 1999 ms old here and the older one would be 2999, so a timer left over
    // from the older one must not take the newer one away.
    await page.clock.runFor(1999);
    expect(await toastText(page)).toEqual(["Saved."]);
    // One more millisecond completes the 2000 for "Saved.", so this pins the exact moment it goes.
    await page.clock.runFor(1);
    expect(await toastText(page)).toEqual([]);
    await phone.context.close();
  });
});

describe("the thank-you for feedback in Chromium", () => {
  /** The thank-you messages on screen: the popup and the form's notice. */
  const thanks = (page: Page) =>
    page.evaluate(() =>
      [
        ...[...document.querySelectorAll(".web-toast")].map((t) => t.textContent ?? ""),
        ...[document.getElementById("FeedbackSuccess")].filter((n) => n?.checkVisibility()).map((n) => n!.textContent ?? ""),
      ].filter((t) => /thank/i.test(t)),
    );

  /** Sends the form, the relay answering with this status, or never when it is null. */
  async function sendForm(page: Page, message: string, status: string | null): Promise<void> {
    // Takes off the handler of an earlier send, so a second call in the same test gets its own
    // status.
    await page.unroute("**/relay/feedback");
    // A handler that neither fulfils nor continues leaves the request pending, which is how a
    // relay that never answers is played.
    await page.route("**/relay/feedback", (route) => (status === null ? undefined : route.fulfill({ json: { status } })));
    await page.fill("#FeedbackMessage", message);
    await page.fill("#UserName", "Ruth");
    await tapOn(page, ".feedback-send");
    // Without an answer the progress sign has no reason to go, so waiting for it with a null
    // status could hang the test.
    if (status !== null) await page.waitForFunction(() => !document.querySelector(".web-progress"));
  }

  // Hands back only the page, so the tests close the phone through page.context().
  async function contactScreen(): Promise<Page> {
    const phone = await openPhone(rig, { webBridge: true });
    await phone.home();
    await tapOn(phone.page, "#ContactButton");
    await phone.page.clock.runFor(500);
    await settle(phone.page);
    return phone.page;
  }

  it("shows one thank-you at every moment of the six seconds after a success, and none after", async () => {
    const page = await contactScreen();
    // The message has "Thank you" in it on purpose: the count looks at toasts and the form's
    // notice, not at the field.
    await sendForm(page, "Thank you for the studies", successStatus);
    // Looks 60 times, from 0 to 5900 ms, each before the clock moves on; the check after the loop
    // therefore stands at 6000.
    for (let t = 0; t < 6000; t += 100) {
      // The time is part of the compared pair only so that a failure shows when it happened.
      expect([t, (await thanks(page)).length]).toEqual([t, 1]);
      await page.clock.runFor(100);
    }
    expect(await thanks(page)).toEqual([]);
    await page.context().close();
  });

  it.each([
    ["fails", failureStatus.unreachable],
    ["is still on its way", null],
  ])("shows no thank-you once a new message, sent 3 s after a success, %s", async (_, status) => {
    const page = await contactScreen();
    await sendForm(page, "First message", successStatus);
    await page.clock.runFor(3000);
    await sendForm(page, "A second message", status);
    // An unanswered send shows no toast at all, neither the old thank-you nor a failure.
    expect(await toastText(page)).toEqual(status ? [feedbackTexts.failed] : []);
    // These looks fall 3 to 6.5 seconds after the first success, which covers the rest of the six
    // seconds its thank-you would have lasted.
    for (let t = 0; t < 4000; t += 500) {
      expect([t, await thanks(page)]).toEqual([t, []]);
      await page.clock.runFor(500);
    }
    expect(await page.inputValue("#FeedbackMessage")).toBe("A second message");
    await page.context().close();
  });

  it("keeps a message typed after a success through that success's clean-up, and when its own send fails", async () => {
    const page = await contactScreen();
    await sendForm(page, "First message", successStatus);
    await page.clock.runFor(1000);
    await sendForm(page, "A second message", failureStatus.unreachable);
    await page.clock.runFor(2000);
    // The clock is 3 seconds past the first success. Both fields and the stored draft must still
    // hold the newer entry, so clearing up after the first message may not empty them.
    expect(
      await page.evaluate(() => [
        (document.getElementById("FeedbackMessage") as HTMLTextAreaElement).value,
        (document.getElementById("UserName") as HTMLInputElement).value,
        localStorage.getItem("FeedbackDraft"),
      ]),
    ).toEqual(["A second message", "Ruth", "A second message"]);
    await page.context().close();
  });

  it("marks both fields required, and an empty send marks the empty one and takes focus to it", async () => {
    const page = await contactScreen();
    // Each triple gives required, aria-invalid and whether the field has focus. A missing
    // aria-invalid reads as "false", so absent and "false" count the same.
    const fields = () =>
      page.evaluate(() =>
        ["FeedbackMessage", "UserName"].map((id) => {
          const field = document.getElementById(id) as HTMLInputElement;
          return [field.required, field.getAttribute("aria-invalid") ?? "false", document.activeElement === field];
        }),
      );
    expect(await fields()).toEqual([
      [true, "false", false],
      [true, "false", false],
    ]);
    await page.fill("#FeedbackMessage", "Hello");
    // Takes focus away from the form's fields, so that finding it on the name afterwards is the
    // work of the send.
    await page.locator("#FeedbackMessage").blur();
    await tapOn(page, ".feedback-send");
    await page.clock.runFor(50);
    expect(await fields()).toEqual([
      [true, "false", false],
      [true, "true", true],
    ]);
    expect(await toastText(page)).toEqual([feedbackTexts.emptyField]);
    // The keys go to whatever has focus, so the text reaches the name field only if the focus
    // really moved there; typing must also clear its invalid mark.
    await page.keyboard.type("Ruth");
    expect((await fields())[1]).toEqual([true, "false", true]);
    await page.context().close();
  });
});

describe("popups over a screen's bottom controls in Chromium", () => {
  it.each([
    [360, 740],
    [740, 360],
    [1280, 800],
  ])("keep clear of the passage's bar for its selected verses at %i x %i", async (width, height) => {
    const phone = await openPhone(rig, { webBridge: true, viewport: { width, height } });
    const { page } = phone;
    await phone.home();
    await openFromSearch(page, "Psalm 23");
    await tapOn(page, '#PassageText .verse[data-verse="1"]');
    await tapOn(page, ".select-copy");
    // Both boxes are measured in one call, at the same moment, and turned to plain objects so they
    // can be passed out of the page.
    const [toast, bar] = await page.evaluate(() => [".web-toast", ".passage-select"].map((s) => document.querySelector(s)!.getBoundingClientRect().toJSON()));
    // Y grows downwards: with the bar's top at 640, a toast ending at 640 passes and one ending at
    // 641 fails.
    expect(toast.bottom).toBeLessThanOrEqual(bar.top);
    await phone.context.close();
  });
});
