// @vitest-environment node
// The parts no first view shows come on first use: with their code held back the control waits for it,
// nothing is drawn unstyled meanwhile, and offline the worker has them as it has every other file.
import { readdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { phoneContext, openPhone, openStudy, readerArrived, settle, startRig, tapOn, type Rig } from "./rig.ts";
import { unloadedText } from "../../src/shell/first-use.ts";

let rig: Rig;
// Also under the query a second fetch of it adds.
const readerChunk = /\/assets\/reader-part-[\w-]+\.js/;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

interface Case {
  /**
   * Also the key of the part's probe in watchFirstShown, so a new case needs a probe of the same
   * name.
   */
  part: string;
  /** The chunk that holds its code. */
  chunk: RegExp;
  /**
   * Only makes the taps. It must not wait for the part to appear, because its code is still held
   * back when this returns.
   */
  open(page: Page): Promise<void>;
  /** What only the part's own sheet gives, read the moment the part is on screen. */
  expected: string;
}

/**
 * The reader and notes rows tap the same tile but hold back different chunks. Each expected value
 * has to differ from what the element has without the part's sheet: "absolute", for one, where an
 * unstyled element would give "static".
 */
const cases: Case[] = [
  { part: "reader", chunk: readerChunk, open: (page) => tapOn(page, "#p1"), expected: "absolute" },
  { part: "search", chunk: /\/assets\/search-screen-[\w-]+\.js$/, open: (page) => tapOn(page, "#SearchButton"), expected: "22px" },
  { part: "contact", chunk: /\/assets\/contact-[\w-]+\.js$/, open: (page) => tapOn(page, "#ContactButton"), expected: "flex" },
  {
    part: "reminder",
    chunk: /\/assets\/reminder-sheet-[\w-]+\.js$/,
    // The reminder is reached through the app menu, which has to settle before its entry can be
    // tapped.
    open: async (page) => {
      await tapOn(page, "#AppMenuButton");
      await settle(page);
      await tapOn(page, '[data-entry="reminder"]');
    },
    expected: "flex-end",
  },
  { part: "notes", chunk: /\/assets\/journal-field-[\w-]+\.js$/, open: (page) => tapOn(page, "#p1"), expected: "block" },
  { part: "Bible", chunk: /\/assets\/bible-screen-[\w-]+\.js$/, open: (page) => tapOn(page, "#BibleButton"), expected: "22px" },
];

declare global {
  // Both are set by watchFirstShown inside the page, for the tests to read back in later calls.
  interface Window {
    partShown(): boolean;
    firstShownStyle?: string;
  }
}

/** Records the part's styled value in the task that first finds it on screen, before any frame could draw it. */
function watchFirstShown(page: Page, part: string): Promise<void> {
  // The function runs in the page and can't see this file's variables, so the part's name is
  // passed in as an argument.
  return page.evaluate((name) => {
    const byId = (id: string) => document.getElementById(id);
    const probes: Record<string, { shown(): boolean; styled(): string }> = {
      reader: { shown: () => byId("StudyMain")!.dataset.vis === "shown", styled: () => getComputedStyle(byId("StudyMain")!).position },
      search: { shown: () => byId("AppSearch")!.dataset.vis === "shown", styled: () => getComputedStyle(byId("SearchField")!).borderRadius },
      contact: {
        // The form is asked for as well, so the screen's own data-vis is not enough for the part
        // to count as shown.
        shown: () => byId("AppContact")!.dataset.vis === "shown" && document.querySelector(".feedback-form") !== null,
        styled: () => getComputedStyle(document.querySelector(".feedback-form")!).display,
      },
      reminder: { shown: () => byId("ReminderSheet")!.dataset.vis === "shown", styled: () => getComputedStyle(byId("ReminderSheet")!).alignItems },
      notes: { shown: () => byId("JournalNote") !== null, styled: () => getComputedStyle(byId("JournalNote")!).display },
      Bible: { shown: () => byId("AppBible")?.dataset.vis === "shown", styled: () => getComputedStyle(byId("BibleFind")!).borderRadius },
    };
    const probe = probes[name]!;
    window.partShown = probe.shown;
    const look = () => {
      // Only the first sighting is kept. If the styles came after the part, the unstyled value
      // would stay recorded and the test would fail, even though the part looks right a moment
      // later.
      if (probe.shown() && window.firstShownStyle === undefined) window.firstShownStyle = probe.styled();
    };
    // Observer callbacks run as microtasks after the change, before the browser draws. Added nodes
    // are watched as well as data-vis, since the notes field is known only by its being there.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-vis"] });
  }, part);
}

describe("a part's first use", () => {
  it.each(cases)("$part waits for its code held back, then comes with its own styles", async (c) => {
    // A promise runs its executor at once, so release is set before anything uses it. TypeScript
    // can't see that, hence the mark on the declaration.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The context is made first so that the route is in place before the page asks for any script.
    const context = await phoneContext(rig);
    await context.route(c.chunk, async (route) => (await held, route.continue()));
    const phone = await openPhone(rig, { context, reminder: "on", readerHeld: true });
    const { page } = phone;
    await phone.at(5400);
    // Has to be watching before the part is opened, or the first sighting could be missed.
    await watchFirstShown(page, c.part);
    await c.open(page);
    // Real time in which a part that didn't wait for its code would have opened.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.partShown())).toBe(false);
    release();
    await page.waitForFunction(() => window.partShown());
    expect(await page.evaluate(() => window.firstShownStyle)).toBe(c.expected);
    await context.close();
  });

  it("asks again for a part whose fetch failed, and the next tap opens it", async () => {
    // Read afresh at every request, so setting it to false lets the next fetch through without
    // changing the route.
    let failing = true;
    const context = await phoneContext(rig);
    await context.route(readerChunk, (route) => (failing ? route.abort() : route.continue()));
    const phone = await openPhone(rig, { context, readerHeld: true });
    const { page } = phone;
    await phone.at(5400);
    await tapOn(page, "#p1");
    // Polled, as the message comes only after the fetch has failed. The exact list also means that
    // one failed tap gives one message.
    await expect.poll(() => page.evaluate(() => window.bridgeCalls.filter((c) => c.method === "popup").map((c) => c.args[0]))).toEqual([unloadedText]);
    failing = false;
    // The same tap has to fetch again instead of reusing the failed load. That request may carry a
    // query, which readerChunk matches because its pattern isn't tied to the end of the address.
    await tapOn(page, "#p1");
    await page.waitForFunction(() => document.getElementById("StudyMain")!.dataset.vis === "shown");
    expect(await page.locator("#StudyInner").textContent()).toContain("The Beginning of Wisdom");
    await context.close();
  });

  describe("while the reader's code is still on its way", () => {
    /** A phone on its home screen whose reader part comes only when released. */
    async function heldReader() {
      // Every request for the reader's chunk waits on this one promise, so a single release lets
      // them all go. The caller decides when, and closes the context.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const context = await phoneContext(rig);
      await context.route(readerChunk, async (route) => (await held, route.continue()));
      const phone = await openPhone(rig, { context, readerHeld: true });
      await phone.at(5400);
      return { page: phone.page, release, close: () => context.close() };
    }
    /** Searches for `words` from the home screen and taps the first answer that `result` finds. */
    async function searchAndTap(page: Page, words: string, result: string) {
      await tapOn(page, "#SearchButton");
      await page.keyboard.type(words);
      // Answers are drawn some time after the typing, so the tap waits until one that matches is
      // there.
      await page.waitForSelector(result);
      await tapOn(page, result);
    }
    // Reads whether the reader is on screen and which screen it will return to when closed.
    const reader = (page: Page) =>
      page.evaluate(() => ({
        vis: document.getElementById("StudyMain")!.dataset.vis ?? "unset",
        from: document.getElementById("StudyMain")!.dataset.returnTo,
      }));

    it("keeps the search results until a result's study opens, at its match, and closing it comes back to them", async () => {
      const { page, release, close } = await heldReader();
      await searchAndTap(page, "still", ".search-result:not(.scripture-result) >> nth=0");
      await page.waitForTimeout(300);
      // The results stay up while the code is on its way, so the user is not left with an empty
      // screen.
      expect(await page.evaluate(() => document.getElementById("AppSearch")!.dataset.vis)).toBe("shown");
      release();
      await page.waitForFunction(() => document.getElementById("StudyMain")!.dataset.vis === "shown");
      // A scroll position above 0 shows that the study opened at its match and not at its top.
      expect([await reader(page), await page.evaluate(() => document.getElementById("StudyMain")!.scrollTop > 0)]).toEqual([
        { vis: "shown", from: "AppSearch" },
        true,
      ]);
      await close();
    });

    it("lets Back take back a tile's opening that is still waiting", async () => {
      const { page, release, close } = await heldReader();
      await tapOn(page, "#p1");
      // Pressed while the tile's study is still waiting for its code.
      await page.evaluate(() => window.OnBack!());
      release();
      // Waits for the reader's code to arrive, then a little longer, so an opening that had not
      // been taken back would have happened by now.
      await readerArrived(page);
      await page.waitForTimeout(300);
      // The one press does two things: it drops the waiting study, so the reader was never shown,
      // and it brings up the exit dialog as Back does on the home screen.
      expect([(await reader(page)).vis, await page.evaluate(() => document.getElementById("ExitApp")!.dataset.vis)]).toEqual(["unset", "shown"]);
      await close();
    });

    it("steps the passage screen's text size once the reader's sizes have come", async () => {
      const { page, release, close } = await heldReader();
      await searchAndTap(page, "Psalm 46", ".scripture-result");
      await page.waitForSelector("#PassageText .verse");
      // The passage screen opens without the reader's chunk, but its text sizes come from there.
      // The tap is made before the release and must still take effect after it.
      await tapOn(page, ".passage-plus");
      release();
      await page.waitForFunction(() => document.getElementById("PassageText")!.className.includes("size-r5"));
      await close();
    });
  });

  it("fetches the passage screen's code and styles while idle, and answers a tap on a verse link at once while they are still on their way", async () => {
    const asked: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const context = await phoneContext(rig);
    // A slow network: the screen's files are asked for, and come only when the test lets them.
    await context.route(/\/assets\/passage-screen-[\w-]+\.(js|css)$/, async (route) => {
      // Drops the eight-character hash, so that passage-screen-Ab12Cd34.js is noted as
      // passage-screen.js and the check holds for every build.
      asked.push(new URL(route.request().url()).pathname.replace(/-[\w-]{8}\.(js|css)$/, ".$1"));
      await held;
      await route.continue();
    });
    const phone = await openPhone(rig, { context });
    const { page } = phone;
    await phone.home();
    await openStudy(phone, 7);
    // No verse link has been tapped yet, so both files were asked for in advance, each once. They
    // are sorted because the order of the two requests isn't fixed.
    expect(asked.sort()).toEqual(["/assets/passage-screen.css", "/assets/passage-screen.js"]);
    const link = "#StudyInner a.verse-link >> nth=0";
    await page.locator(link).evaluate((el) => el.scrollIntoView({ block: "center", behavior: "instant" }));
    await settle(page);
    await tapOn(page, link);
    // Read in the task after the tap, before the next frame is drawn.
    const taken = () =>
      page.evaluate(() => ({
        busy: document.querySelector("#StudyInner a.verse-link[aria-busy='true']") !== null,
        passage: document.getElementById("AppPassage")?.dataset.vis ?? "unset",
      }));
    // With the files still held, the link is already marked busy and the passage screen has not
    // been shown, so the tap is answered before there is anything to open.
    expect(await taken()).toEqual({ busy: true, passage: "unset" });
    release();
    await page.waitForFunction(() => document.getElementById("AppPassage")?.dataset.vis === "shown");
    expect(await taken()).toEqual({ busy: false, passage: "shown" });
    await context.close();
  });

  it("works offline for every part, from the worker that kept every script and style of the build", async () => {
    const visit = await openPhone(rig, { webBridge: true });
    // The worker is ready once it is active, which comes after its install step has finished. The
    // registration itself can't be passed out of the page, so undefined is returned in its place.
    await visit.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Collects the paths of every request kept in every cache of this origin.
    const kept = await visit.page.evaluate(async () =>
      (await Promise.all((await caches.keys()).map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)))).flat(),
    );
    // Read from the build folder relative to the working directory, so the build must be there and
    // be the one the rig serves.
    const built = readdirSync("dist/assets")
      .filter((f) => /\.(js|css)$/.test(f))
      .map((f) => `/assets/${f}`);
    // The caches may hold more than scripts and styles, so only what is missing counts as a
    // failure.
    expect(kept).toEqual(expect.arrayContaining(built));
    // The context stays open because the worker and its caches live in it. The network goes off
    // before the next page opens, so the home page must come from the worker too.
    await visit.page.close();
    await visit.context.setOffline(true);

    const phone = await openPhone(rig, { webBridge: true, context: visit.context });
    const { page } = phone;
    await phone.at(5400);
    await tapOn(page, "#SearchButton");
    await page.keyboard.type("Ps 46");
    await expect.poll(() => page.locator(".search-result:not(.scripture-result) .result-title").first().textContent()).toBe("A Very Present Help");
    await page.evaluate(() => window.HideSearch!());
    await tapOn(page, "#ContactButton");
    await page.waitForSelector(".feedback-form");
    await page.evaluate(() => (window as unknown as { HideContact(): void }).HideContact());
    await tapOn(page, "#BibleButton");
    await page.locator('.book[data-book="Jude"]').evaluate((e) => e.scrollIntoView({ block: "center", behavior: "instant" }));
    await settle(page);
    await tapOn(page, '.book[data-book="Jude"]');
    await tapOn(page, '.chapter[data-chapter="1"]');
    // A chapter never opened is not kept: the passage says so.
    await page.waitForSelector(".passage-retry");
    await page.evaluate(() => (window.OnBack!(), window.OnBack!(), window.OnBack!()));
    await openStudy(phone, 2);
    // Something has to be kept before saving, since with nothing stored no download is made and
    // the wait below would time out.
    await page.fill("#JournalNote", "Written with the network off");
    await page.evaluate(() => window.HideFile!());
    const download = page.waitForEvent("download");
    await page.evaluate(() => (window as unknown as { SaveData(): void }).SaveData());
    expect((await download).suggestedFilename()).toMatch(/\.json$/);
    await phone.context.close();
  });
});
