// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openInstalled, openPhone, phoneContext, settle, startRig, tapOn, vis, type PhonePage, type Rig } from "./rig.ts";
import { seriousViolations } from "./axe.ts";

let rig: Rig;
beforeAll(async () => (rig = await startRig()));
// The optional call covers a start that failed: rig is then still unset, and a second error here
// would cover up the first.
afterAll(() => rig?.close());

/** The rig's clock starts on 23 December 2026 at 08:00 UTC. */
const plan = (extra: object = {}) => JSON.stringify({ start: "2026-12-23", catchUp: "own-pace", done: [], ...extra });

/**
 * Puts a plan straight into storage, past the plan's own screen. A page gets no storage event for
 * its own writes, so the change is announced by hand. Returning only once the home row shows means
 * the caller goes on with a plan the page has taken up.
 */
async function withPlan(phone: PhonePage, value = plan()): Promise<void> {
  await phone.page.evaluate((v) => {
    localStorage.setItem("corvanel-plan", v);
    document.dispatchEvent(new Event("corvanel-plan-changed"));
  }, value);
  await phone.page.waitForFunction(() => !document.getElementById("PlanLine")!.hidden);
}

/**
 * Asks for the chapter number on the container and a verse inside it together, so neither an empty
 * passage nor one still numbered as the chapter before will do.
 */
const drawn = (page: Page, chapter: string) => page.waitForSelector(`#PassageText[data-chapter="${chapter}"] .verse`);

describe("the Bible in a year in Chromium", () => {
  it("walks a day by finger from the plan's screen, ends on the day done, and Back goes back the way it came", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await tapOn(page, "#AppMenuButton");
    await settle(page);
    await tapOn(page, '[data-entry="plan"]');
    await page.waitForSelector("#AppPlan .plan-start");
    // The page's clock is held, so its timers fire only when the test steps them; the tap on the
    // start button comes after that.
    await page.clock.runFor(300);
    await settle(page);
    await tapOn(page, ".plan-start");
    expect(await page.locator(".plan-read").textContent()).toBe("Read day 1");
    await tapOn(page, ".plan-read");
    // Day 1 is three chapters, and next is tapped on each. The third tap, made on chapter 3, has
    // no chapter of the day left to open and ends the day instead.
    for (const chapter of ["1", "2", "3"]) {
      await drawn(page, chapter);
      await settle(page);
      await tapOn(page, ".passage-next");
    }
    expect(await page.locator(".passage-walk").textContent()).toBe("Day 1 done");
    // The words are where the finger was, in the bar, not under the text.
    const bar = await page.locator(".passage-nav").boundingBox();
    const words = await page.locator(".passage-walk").boundingBox();
    // y grows downwards, so the words start level with the bar's top edge or below it.
    expect(words!.y).toBeGreaterThanOrEqual(bar!.y);
    await page.evaluate(() => window.OnBack!());
    await page.clock.runFor(100);
    // The three answers are compared as one list, so a failure shows all of them at once and not
    // just the first that differs.
    expect([await page.evaluate(vis("AppPassage")), await page.evaluate(vis("AppPlan")), await page.locator(".plan-today-title").textContent()]).toEqual([
      "hidden",
      "shown",
      "Day 1 done",
    ]);
    // The second Back leaves the plan for home, where the row has to tell of the same finished
    // day.
    await page.evaluate(() => window.OnBack!());
    await page.clock.runFor(100);
    expect([await page.evaluate(vis("AppPlan")), await page.locator("#PlanLine .today-title").textContent()]).toEqual(["hidden", "Day 1 done"]);
    await phone.context.close();
  });

  it.each(["light", "dark"] as const)("has nothing serious for axe on its screens in the %s scheme", async (scheme) => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    // The promise resolves to a registration, which can't be handed out of the page, hence the
    // undefined. An active worker may still not control this page, so the next wait is needed too.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await phone.home();
    const found: Record<string, string[]> = {};
    // Findings are gathered under the screen's name and judged together at the end, so one bad
    // screen doesn't stop the others from being looked at. The steps build on each other: each
    // starts from the screen the one before left.
    const check = async (name: string, step: () => Promise<unknown>) => {
      await step();
      await page.clock.runFor(500);
      await settle(page);
      found[name] = await seriousViolations(page);
    };
    await check("plan, not begun", () => page.evaluate(() => (window as unknown as Record<string, () => void>).OpenPlan!()));
    await check("plan, begun, every list open", async () => {
      await page.locator(".plan-start").click();
      // What lies in a closed details element isn't rendered, and axe would pass over it.
      await page.evaluate(() => document.querySelectorAll<HTMLDetailsElement>("#AppPlan details").forEach((d) => (d.open = true)));
      await page.locator(".plan-stop").click();
    });
    await check("home row", () => page.evaluate(() => window.OnBack!()));
    await check("a day's walk", async () => {
      await tapOn(page, "#PlanLine");
      await drawn(page, "1");
    });
    await check("keep sheet", async () => {
      await page.evaluate(() => window.OnBack!());
      await page.evaluate(() => (window as unknown as Record<string, () => void>).ShowKeepBible!());
      await page.waitForFunction(() => document.querySelector("#KeepBible .keep-size")?.textContent !== "");
    });
    // The expected value takes its names from what was found, with an empty list for each, so a
    // failure names the screen and the rule.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    await phone.context.close();
  });
});

describe("the next day's chapters, fetched ahead while the app is open", () => {
  // The cache is found by the start of its name, since the rest belongs to the build. Paths alone
  // are returned, without the host.
  const scriptureCache = (page: Page) =>
    page.evaluate(async () => {
      const cache = await caches.open((await caches.keys()).find((n) => /^corvanel-kjv-/.test(n))!);
      return (await cache.keys()).map((r) => new URL(r.url).pathname);
    });
  // Both ends are included: genesis(1, 6) makes 6 - 1 + 1 = 6 paths, from 1.json to 6.json.
  const genesis = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `/kjv/genesis/${from + i}.json`);

  it("keeps today's reading and the next day's, and no more", async () => {
    const phone = await openInstalled(rig);
    // The chapters the studies cite, kept since the worker came.
    const cited = new Set(await scriptureCache(phone.page));
    await withPlan(phone);
    const added = async () => (await scriptureCache(phone.page)).filter((path) => !cited.has(path)).sort();
    // Two days of three chapters, 1 to 3 and 4 to 6. Cited chapters are left out here as they are
    // in added, as they were in the cache before the plan.
    const ahead = genesis(1, 6)
      .filter((path) => !cited.has(path))
      .sort();
    await expect.poll(added).toEqual(ahead);
    // The poll stops at the first match, so a chapter too many could still come after it. The
    // second look is for that one.
    await phone.page.waitForTimeout(300);
    expect(await added()).toEqual(ahead);
    await phone.context.close();
  });

  it.each([
    ["the whole Bible is kept", { kept: true, saveData: false }],
    ["the device saves data", { kept: false, saveData: true }],
  ])("fetches nothing ahead when %s", async (_, { kept, saveData }) => {
    const context = await phoneContext(rig, { saveData });
    const phone = await openInstalled(rig, context);
    const { page } = phone;
    // Noted as keeping notes it once the whole text is in: under this build's cache.
    if (kept)
      await page.evaluate(async () => {
        const cache = (await caches.keys()).find((n) => /^corvanel-kjv-/.test(n));
        localStorage.setItem("corvanel-keep-bible", JSON.stringify({ cache, had: [], kept: true }));
      });
    // The rig's list of requests runs on through the whole file; only what comes after this point
    // counts here.
    const asked = rig.requested.length;
    await withPlan(phone);
    // A fetch that must not happen gives nothing to wait for. Looking at once would pass before
    // one had time to start.
    await page.waitForTimeout(500);
    expect(rig.requested.slice(asked).filter((path) => path.startsWith("/kjv/"))).toEqual([]);
    await context.close();
  });
});
