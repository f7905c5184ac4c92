// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Worker } from "playwright-core";
import { phoneContext, openPhone, settle, startRig, tapOn, type Rig } from "./rig.ts";

let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

const origin = () => rig.url.replace(/\/$/, "");

/** A phone where the app is installed: the browser allows it notifications and periodic sync. */
async function installedContext(): Promise<BrowserContext> {
  const context = await phoneContext(rig);
  await context.grantPermissions(["notifications"], { origin: origin() });
  const cdp = await rig.browser.newBrowserCDPSession();
  // The browser grants periodic sync to installed apps only; a context's own grant stands in for the install.
  const probe = await context.newPage();
  const { targetInfos } = (await cdp.send("Target.getTargets")) as { targetInfos: { type: string; url: string; browserContextId: string }[] };
  const browserContextId = targetInfos.find((t) => t.type === "page" && t.url === "about:blank")!.browserContextId;
  await cdp.send("Browser.setPermission", {
    permission: { name: "periodic-background-sync" },
    setting: "granted",
    origin: origin(),
    browserContextId,
  } as never);
  await probe.close();
  // The grant lasts as long as the session that gave it.
  context.on("close", () => void cdp.detach().catch(() => undefined));
  return context;
}

/**
 * Sends the worker a periodic sync and waits until it has handled it, the work it asked the browser to wait
 * for included. Asking for the notifications sooner can find one half shown, which the browser then drops.
 */
async function periodicSync(worker: Worker, send: () => Promise<unknown>): Promise<void> {
  await worker.evaluate(() => {
    type Waiting = { waitUntil(work: Promise<unknown>): void };
    const scope = self as unknown as { syncHandled?: Promise<unknown>; ExtendableEvent: { prototype: Waiting } };
    const { prototype } = scope.ExtendableEvent;
    const waitUntil = prototype.waitUntil;
    const waits: Promise<unknown>[] = [];
    prototype.waitUntil = function (work) {
      waits.push(work);
      return waitUntil.call(this, work);
    };
    // Listeners run in the order added, so the app's own has handed over its work by the time this one runs.
    scope.syncHandled = new Promise((handled) =>
      self.addEventListener(
        "periodicsync",
        () => {
          prototype.waitUntil = waitUntil;
          handled(Promise.allSettled(waits));
        },
        { once: true },
      ),
    );
  });
  await send();
  await worker.evaluate(() => (self as typeof globalThis & { syncHandled?: Promise<unknown> }).syncHandled);
}

/** The installed app opened, with the worker registrations the browser reports as they come, for syncs sent to them. */
async function installedPhone() {
  const context = await installedContext();
  const phone = await openPhone(rig, { webBridge: true, context });
  const { page } = phone;
  const cdp = await context.newCDPSession(page);
  const registrations: string[] = [];
  cdp.on("ServiceWorker.workerRegistrationUpdated", (e) => {
    for (const r of (e as { registrations: { registrationId: string }[] }).registrations) registrations.push(r.registrationId);
  });
  await cdp.send("ServiceWorker.enable");
  return { context, phone, page, cdp, registrations };
}

const entryShown = (page: import("playwright-core").Page) => page.evaluate(() => !document.querySelector('[data-entry="reminder"]')!.closest("li")!.hidden);

describe("the daily reminder on the web", () => {
  it("is not offered in a browser tab, where no periodic sync is given", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await phone.home();
    expect(await entryShown(phone.page)).toBe(false);
    await phone.context.close();
  });

  it("shows a notification naming today's study on a periodic sync, and its tap opens that study", async () => {
    const { context, phone, page, cdp, registrations } = await installedPhone();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Studies 1 and 2 read to the end: today's is the third.
    await page.evaluate(() => ["1", "2"].forEach((n) => localStorage.setItem(`corvanel.progress.read.${n}`, "read")));
    await phone.home();
    expect(await entryShown(page)).toBe(true);

    await tapOn(page, "#AppMenuButton");
    await phone.page.clock.runFor(400);
    await settle(page);
    await tapOn(page, '[data-entry="reminder"]');
    await phone.page.clock.runFor(400);
    await settle(page);
    expect(await page.locator("#ReminderNote").isVisible()).toBe(true);
    // Midnight, so that the reminder is due whenever the test runs.
    await page.locator("#ReminderTime").fill("00:00");
    await page.locator("#ReminderOn").check();
    // Kept as on once the device has the reminder: its record kept for the worker and the sync registered.
    await page.waitForFunction(() => localStorage.getItem("corvanel.reminder.on") === "on");
    expect(await page.evaluate(() => localStorage.getItem("corvanel.reminder.time"))).toBe("00:00");
    await tapOn(page, ".reminder-done");
    expect(await page.evaluate(() => document.getElementById("ReminderSheet")!.dataset.vis)).toBe("hidden");

    const notifications = () =>
      page.evaluate(() =>
        navigator.serviceWorker.ready
          .then((r) => r.getNotifications())
          .then((all) => (all as (Notification & { timestamp: number })[]).map(({ title, body, timestamp }) => ({ title, body, timestamp }))),
      );
    expect(
      await page.evaluate(() =>
        navigator.serviceWorker.ready.then((r) => (r as ServiceWorkerRegistration & { periodicSync: { getTags(): Promise<string[]> } }).periodicSync.getTags()),
      ),
    ).toContain("corvanel-reminder");
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
    const sync = () =>
      periodicSync(worker, () =>
        cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", { origin: origin(), registrationId: registrations.at(-1)!, tag: "corvanel-reminder" }),
      );
    await sync();
    const shown = await notifications();
    expect(shown.map(({ title, body }) => [title, body])).toEqual([["Corvanel", `Today: ${await page.locator("#p3 .tile-title").textContent()}`]]);

    // Once a day: a second sync the same day shows nothing new (under the same tag it would replace the first, with a new time).
    await sync();
    expect(await notifications()).toEqual(shown);

    await worker.evaluate(async () => {
      type Scope = typeof globalThis & {
        registration: ServiceWorkerRegistration;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const scope = self as unknown as Scope;
      await scope.registration.showNotification("Corvanel", { body: "Today", tag: "corvanel-reminder" });
      const [shown] = await scope.registration.getNotifications();
      // A synthetic event cannot be waited for; the worker's work starts before it asks to.
      try {
        scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification: shown! }));
      } catch {
        // Its waitUntil throws, after the work it was to wait for has begun.
      }
    });
    await expect.poll(() => page.evaluate(() => document.getElementById("StudyMain")!.dataset.vis), { timeout: 10_000 }).toBe("shown");
    expect(await page.evaluate(() => document.getElementById("PImg")!.getAttribute("src"))).toBe("Img/p3.jpg");
    await context.close();
  });

  it("shows each day the words the page left for that day, and its plain words on a day it left none", async () => {
    const { context, page, cdp, registrations } = await installedPhone();
    await page.evaluate(() =>
      navigator.serviceWorker.ready.then((r) =>
        (r as ServiceWorkerRegistration & { periodicSync: { register(tag: string, options: object): Promise<void> } }).periodicSync.register(
          "corvanel-reminder",
          { minInterval: 1000 },
        ),
      ),
    );
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
    // Left as the page leaves it with a plan on; the worker's day is the real one, whatever the page's clock says.
    const leave = (withToday: boolean) =>
      worker.evaluate(async (today) => {
        const now = new Date();
        const key = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
        const days = today ? { [key]: "Today: A Study\nDay 5: Genesis 13–15", "1999-01-01": "long ago" } : { "1999-01-01": "long ago" };
        const cache = await caches.open("corvanel-reminder");
        await cache.put("/corvanel-reminder.json", new Response(JSON.stringify({ hour: 0, minute: 0, title: "Corvanel", text: "Today: A Study", days })));
        for (const n of await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()) n.close();
      }, withToday);
    const bodies = () => page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.getNotifications()).then((all) => all.map((n) => n.body)));
    const sync = () =>
      periodicSync(worker, () =>
        cdp.send("ServiceWorker.dispatchPeriodicSyncEvent", { origin: origin(), registrationId: registrations.at(-1)!, tag: "corvanel-reminder" }),
      );
    await leave(true);
    await sync();
    expect(await bodies()).toEqual(["Today: A Study\nDay 5: Genesis 13–15"]);
    await leave(false);
    await sync();
    expect(await bodies()).toEqual(["Today: A Study"]);
    await context.close();
  });
});
