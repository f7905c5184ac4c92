// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { feedbackTexts } from "../../src/feedback/feedback-send.ts";
import { caFile, developer, makeCert, settingsFor, startSmtp, type TestServer } from "./smtp-rig.ts";
import { formState, launchChromium, openContact, send, startHost, typeFeedback, type MailHost } from "./phone.ts";

let browser: Browser;
let smtp: TestServer;
let ca: ReturnType<typeof caFile>;
let mailHost: MailHost;

/** How long the page waits for the relay's answer: longer than the host's own bound on a send. */
const pageBound = 45_000;

/** Every popup the page shows from now on, in order, however briefly it stays. */
async function recordPopups(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { popupsSeen?: string[] }).popupsSeen = seen;
    new MutationObserver((changes) => {
      for (const node of changes.flatMap((c) => [...c.addedNodes])) {
        if (node instanceof HTMLElement && node.classList.contains("web-toast")) seen.push(node.textContent ?? "");
      }
    }).observe(document.body, { childList: true });
  });
  return () => page.evaluate(() => (window as { popupsSeen?: string[] }).popupsSeen ?? []);
}

beforeAll(async () => {
  const pems = await makeCert();
  [browser, smtp] = await Promise.all([launchChromium(), startSmtp({ pems })]);
  ca = caFile(pems.cert);
  // The certificate is trusted only through CORVANEL_MAIL_CA, as a private server's would be.
  // A working server: bounds generous enough that a busy machine never turns the send into a failure.
  mailHost = await startHost(browser, {
    settings: settingsFor(smtp.port, ca.path),
    mail: { timeouts: { connection: 10_000, greeting: 10_000, socket: 10_000 } },
  });
});
afterAll(async () => {
  await browser?.close();
  await mailHost?.host.close();
  await smtp?.close();
  ca?.remove();
});

describe("feedback sent from the form", () => {
  it("arrives once at the mail server over TLS, exactly as written, and the form clears on its schedule", async () => {
    const phone = await openContact(mailHost.rig);
    const { page } = phone;
    const message = "The study on patience helped me today.\nThank you!";
    await typeFeedback(page, message, "Ann Example");
    expect(await formState(page)).toMatchObject({ draftKey: message, nameKey: "Ann Example" });

    const popups = await recordPopups(page);
    expect(await send(page)).toBe(feedbackTexts.sent);
    const [version, model, system] = await page.evaluate(() => {
      const b = window.corvanelBridge!;
      return [b.versionText(), b.deviceModel(), b.systemVersion()];
    });
    expect(smtp.mails).toHaveLength(1);
    const [mail] = smtp.mails;
    expect(mail.subject).toBe(`Corvanel Feedback, version ${version}`);
    // The parser ends a text part with one line break of its own.
    expect(mail.text).toBe(`Name: Ann Example\n\nDevice: ${model}\n\nSystem: ${system}\n\nMessage: ${message}\n`);
    expect(mail.from?.value).toEqual([{ address: developer, name: "" }]);
    expect((Array.isArray(mail.to) ? mail.to : [mail.to]).flatMap((t) => t!.value)).toEqual([{ address: developer, name: "" }]);

    await page.clock.runFor(499);
    expect((await formState(page)).notice).toBe("hidden");
    await page.clock.runFor(1);
    expect((await formState(page)).notice).toBe("shown");
    await page.clock.runFor(1500);
    expect(await formState(page)).toEqual({ message: "", name: "", draftKey: null, nameKey: null, notice: "shown" });
    await page.clock.runFor(4000);
    expect((await formState(page)).notice).toBe("hidden");
    // The page's own bound on the request falls due long after the answer: the send has ended, and says nothing more.
    await page.clock.runFor(pageBound);
    expect(await popups()).toEqual([feedbackTexts.sent]);
    expect(await page.locator(".web-progress").count()).toBe(0);
    expect(smtp.mails).toHaveLength(1);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it("ends in the failure popup once when the relay never answers, and gives the request up so a late answer changes nothing", async () => {
    const phone = await openContact(mailHost.rig);
    const { page } = phone;
    let answer: (() => Promise<void>) | undefined;
    await page.route("**/relay/feedback", (route) => void (answer = () => route.fulfill({ json: { status: "Success" } })));
    const givenUp = page.waitForEvent("requestfailed", { predicate: (request) => request.url().endsWith("/relay/feedback"), timeout: 10_000 });
    await typeFeedback(page, "Hello", "Ann");
    const popups = await recordPopups(page);
    await page.locator(".feedback-send").tap({ force: true });
    await page.waitForFunction(() => document.querySelector(".web-progress"));
    await page.clock.runFor(pageBound - 1);
    expect(await page.locator(".web-progress").count()).toBe(1);
    expect(await popups()).toEqual([]);
    await page.clock.runFor(1);
    expect(await popups()).toEqual([feedbackTexts.failed]);
    expect(await page.locator(".web-progress").count()).toBe(0);
    // The page has ended its request, so the relay's answer, coming now, has nowhere to land.
    expect((await givenUp).failure()?.errorText).toBe("net::ERR_ABORTED");
    await answer!();
    await page.clock.runFor(6000);
    expect(await popups()).toEqual([feedbackTexts.failed]);
    expect(await formState(page)).toMatchObject({ message: "Hello", name: "Ann", draftKey: "Hello", notice: "hidden" });
    await phone.context.close();
  });
});
