// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhone, settle, startRig, tapOn, vis, reloadHome, type PhonePage, type Rig } from "./rig.ts";
import { seriousViolations } from "./axe.ts";

/**
 * One rig serves every describe below, and each phone is opened from it. If startRig rejects, rig
 * stays undefined and afterAll still runs, hence the optional call.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

/**
 * Taps, fires the page timers due within ms, then waits for the screen to settle. The clock has to
 * move before settle, because a timed step may be what starts an entrance. Pass 0 where no timed
 * step has to run.
 */
async function tapAndSettle(page: Page, selector: string, ms = 400): Promise<void> {
  await tapOn(page, selector);
  await page.clock.runFor(ms);
  await settle(page);
}

/**
 * The browser clamps 1e6 to the furthest scroll position, so no height has to be measured. The
 * instant behaviour leaves no smooth scroll running when the next step starts.
 */
const toReaderEnd = (page: Page) => page.evaluate(() => document.getElementById("StudyMain")!.scrollTo({ top: 1e6, behavior: "instant" }));
/**
 * The first argument of each recorded shareText call, in the order the calls were made.
 */
const shared = (page: Page) => page.evaluate(() => window.bridgeCalls.filter((c) => c.method === "shareText").map((c) => c.args[0] as string));

describe("the daily path, the notes and search, by touch in Chromium", () => {
  // One phone for the whole block, so the tests depend on their order: the first leaves study 3
  // open in the reader and the second starts there. Each later test goes back to the home screen
  // for the next, except the last.
  let phone: PhonePage;
  beforeAll(async () => {
    phone = await openPhone(rig);
    // Studies 1, 2 and 5 leave a gap on purpose. The first unread study is then 3, which neither
    // the count of read studies plus one (4) nor the highest read plus one (6) would give.
    await phone.page.evaluate(() => ["1", "2", "5"].forEach((n) => localStorage.setItem(`corvanel.progress.read.${n}`, "read")));
    await reloadHome(phone.page);
  });

  it("today's line sits under the top bar and opens the first study not yet read", async () => {
    const { page } = phone;
    const [bar, line, tile] = await Promise.all(["#AppTopper", "#TodayLine", "#p1"].map((s) => page.locator(s).boundingBox()));
    // Each top edge is compared with the bottom edge of the part above it, so an overlap fails as
    // well as a wrong order.
    expect(line!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    expect(tile!.y).toBeGreaterThanOrEqual(line!.y + line!.height);
    expect(await page.locator("#TodayLine").innerText()).toMatch(/^Today: The Gift of Grace\s+3 of 30 read$/);
    await tapAndSettle(page, "#TodayLine");
    expect([await page.evaluate(vis("StudyMain")), await page.locator("#PImg").getAttribute("src")]).toEqual(["shown", "Img/p3.jpg"]);
  });

  it("a note typed under the study survives a reload, marks its tile and never reaches the shared text", async () => {
    const { page } = phone;
    // The reader is still open on study 3 from the test before.
    await toReaderEnd(page);
    await settle(page);
    // Shared once before the note is typed and once after it, so that the two texts can be
    // compared.
    await tapAndSettle(page, "#ChShare .bar-icon", 0);
    await tapAndSettle(page, "#JournalNote", 0);
    await page.keyboard.type("Grace for today");
    await tapAndSettle(page, "#ChShare .bar-icon", 0);
    // Takes the first two shares recorded on this page, so another share added earlier in the
    // block would shift both names.
    const [before, after] = await shared(page);
    // Equality alone would also hold if both texts carried an empty notes heading, or were both
    // the wrong text. The two checks after it rule that out.
    expect(after).toBe(before);
    expect(after).not.toMatch(/Grace for today|My notes/);
    expect(after).toContain("The Gift of Grace");
    await tapAndSettle(page, ".reader-back", 100);
    // After the reload the tile's mark and the field's text can only come from what was stored,
    // not from the page's memory.
    await reloadHome(page);
    expect(await page.locator("#p3 .tile-note-mark").count()).toBe(1);
    await tapAndSettle(page, "#p3");
    expect(await page.locator("#JournalNote").inputValue()).toBe("Grace for today");
    await tapAndSettle(page, ".reader-back", 100);
  });

  it("the study's text read to its end marks it read, the notes below it still under the bottom bar", async () => {
    const { page } = phone;
    await tapAndSettle(page, "#p6");
    // Answers whether the note field's top edge is above the top edge of the bottom bar, measured
    // inside the scroll event itself. The listener is added before the scroll is made, so the
    // event can't be missed.
    const notesOnScreen = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const reader = document.getElementById("StudyMain")!;
          const inner = document.getElementById("StudyInner")!;
          reader.addEventListener(
            "scroll",
            () => done(document.getElementById("JournalNote")!.getBoundingClientRect().top < document.getElementById("Topper")!.getBoundingClientRect().top),
            { once: true },
          );
          // Stops with the end of the text 30 pixels below the reader's lower edge. With the text
          // starting at 100, 2000 high, in a reader 740 high, that is 100 + 2000 - 740 - 30 =
          // 1330, and the view ends at 2070 of 2100.
          reader.scrollTo({ top: inner.offsetTop + inner.offsetHeight - reader.clientHeight - 30, behavior: "instant" });
        }),
    );
    // The study counts as read although its last 30 pixels and the notes are still out of view.
    // Study 6 was not among those stored as read at the start, so the mark comes from this scroll.
    expect([notesOnScreen, await page.evaluate(() => localStorage.getItem("corvanel.progress.read.6"))]).toEqual([false, "read"]);
    await tapAndSettle(page, ".reader-back", 100);
  });

  it("a search by verse opens its study with the verse in view under the reader's bars", async () => {
    const { page } = phone;
    await tapAndSettle(page, "#SearchButton", 100);
    // The field takes the focus by itself, and the typing that follows relies on it, since nothing
    // taps the field.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("SearchField");
    await page.keyboard.type("Ps 46:10");
    // The chapter's own row comes once the Bible's table of chapters has loaded, and the list is drawn again with it.
    await page.waitForSelector(".scripture-result");
    // The chapter's own row is left out, so exactly one study may answer the verse.
    expect(await page.locator(".search-result:not(.scripture-result) .result-title").allInnerTexts()).toEqual(["A Very Present Help"]);
    await tapAndSettle(page, ".search-result:not(.scripture-result)");
    expect([await page.evaluate(vis("AppSearch")), await page.locator("#PImg").getAttribute("src")]).toEqual(["hidden", "Img/p2.jpg"]);
    const found = await page.locator("#StudyInner .search-found").boundingBox();
    expect(await page.locator("#StudyInner .search-found").innerText()).toContain("(Psalm 46:10)");
    // The verse's top edge must lie from 100 up to, but not including, 640 on a screen 740 high. A
    // verse scrolled flush to the top would be hidden by the bars and fail here.
    expect(found!.y).toBeGreaterThanOrEqual(100);
    expect(found!.y).toBeLessThan(740 - 60 - 40);
  });
});

describe("the Back key and the new parts", () => {
  it("Back while typing a note closes the reader at the first press, the note saved", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await tapAndSettle(page, "#TodayLine");
    await toReaderEnd(page);
    await tapAndSettle(page, "#JournalNote", 0);
    await page.keyboard.type("Fear of the LORD");
    // The app may answer Back without a new document being loaded, so whether goBack resolves or
    // rejects says nothing here. The reader's data-vis decides on the next line.
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await page.waitForFunction(() => document.getElementById("StudyMain")!.dataset.vis === "hidden");
    // Nothing is stored on this new phone, so today's line opened study 1, and its note is kept
    // under that number.
    expect(await page.evaluate(() => localStorage.getItem("corvanel.journal.1"))).toBe("Fear of the LORD");
    await phone.context.close();
  });

  it("Escape and the browser's Back close the search screen first, and leave the exit dialog alone", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    // Both ways back run on the same page, the second pass starting from the home screen the first
    // one came back to. An extra step back taken by either press would show in the checks at the
    // end of its pass.
    for (const press of [() => page.keyboard.press("Escape"), () => page.goBack({ waitUntil: "commit" }).catch(() => undefined)]) {
      await tapOn(page, "#SearchButton");
      expect(await page.evaluate(vis("AppSearch"))).toBe("shown");
      await press();
      await page.waitForFunction(() => document.getElementById("AppSearch")!.dataset.vis === "hidden");
      // The exit dialog must read "unset", not the "hidden" that a closed screen such as AppSearch
      // reads.
      expect([await page.evaluate(vis("MainHolder")), await page.evaluate(vis("ExitApp"))]).toEqual(["shown", "unset"]);
    }
    await phone.context.close();
  });
});

describe("the reader's own data on the web", () => {
  it("Save is a download that Restore takes back after clearing; a file of another app is refused and changes nothing", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await page.evaluate(() => {
      localStorage.setItem("corvanel.journal.8", "Work as for the Lord");
      localStorage.setItem("corvanel.progress.read.8", "read");
    });
    await reloadHome(page);
    await tapAndSettle(page, "#AppMenuButton", 100);
    // The wait has to be set up before the tap, or a quick download could be over before anyone
    // listens. It is awaited only afterwards.
    const download = page.waitForEvent("download");
    await tapOn(page, '[data-entry="save-data"]');
    // path() waits until the file is fully written. Playwright deletes downloads when their
    // context closes, so the context must stay open until the file has been restored.
    const saved = await (await download).path();
    expect((await download).suggestedFilename()).toMatch(/^corvanel-notes-\d{4}-\d\d-\d\d\.json$/);
    // With storage cleared and the page reloaded, whatever appears later can only have come from
    // the file.
    await page.evaluate(() => localStorage.clear());
    await reloadHome(page);
    // Goes from the home screen through the menu to the file chooser and hands over a file, given
    // as a path or as bytes in memory. It stops before any message or question is answered, which
    // is left to the caller.
    const restore = async (file: string | { name: string; mimeType: string; buffer: Buffer }) => {
      await tapAndSettle(page, "#AppMenuButton", 100);
      // The menu's last entry is below the fold at 360 × 740: scrolled to, as a reader does.
      await page.locator('[data-entry="restore-data"]').evaluate((e) => e.scrollIntoView({ block: "center", behavior: "instant" }));
      await settle(page);
      const chooser = page.waitForEvent("filechooser");
      await tapOn(page, '[data-entry="restore-data"]');
      await (await chooser).setFiles(file);
      // Reading the chosen file takes real time, which the page's clock doesn't drive, so a real
      // wait comes first. The timers it may have set are run after it.
      await page.waitForTimeout(300);
      await page.clock.runFor(100);
    };
    // Well-formed JSON, so it is refused for what it holds and not for failing to parse.
    await restore({ name: "other.json", mimeType: "application/json", buffer: Buffer.from('{"app":"Other","version":1}') });
    expect(await page.locator(".web-message p").innerText()).toContain("was not saved by Corvanel");
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await tapAndSettle(page, ".web-message button", 100);
    await restore(saved);
    await tapAndSettle(page, ".restore-confirm", 100);
    expect(await page.evaluate(() => [localStorage.getItem("corvanel.journal.8"), localStorage.getItem("corvanel.progress.read.8")])).toEqual([
      "Work as for the Lord",
      "read",
    ]);
    // One note mark and one read mark on the tile, without the test reloading the page.
    expect(await page.locator("#p8 .tile-note-mark, #p8 .tile-read-mark").count()).toBe(2);
    await phone.context.close();
  });
});

describe("saving the notes and progress in Chromium", () => {
  const note = (n: number) => [`corvanel.journal.${n}`, `A thought on study ${n}`];
  const read = (n: number) => [`corvanel.progress.read.${n}`, "read"];
  // Notes, studies read and reading places are counted apart: studies 2 and 4 of the second row
  // have both a note and a read mark and count in both numbers. A kind with nothing in it is left
  // out of the sentence, and the last row covers the singular forms.
  it.each([
    ["nothing kept yet", [], "Nothing to save yet: your notes and the studies you read will be saved here.", false],
    ["three notes and five studies read", [note(2), note(4), note(9), ...[1, 2, 3, 4, 5].map(read)], "Saved 3 notes and 5 studies read.", true],
    ["one of each", [note(7), read(3), ["corvanel.progress.place.8", "0.4"]], "Saved 1 note, 1 study read and 1 reading place.", true],
  ])("says what was saved with %s, and downloads only what there is", async (_, stored, said, downloads) => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await page.evaluate((entries) => entries.forEach(([key, value]) => localStorage.setItem(key, value)), stored);
    await reloadHome(page);
    // Downloads are collected by a listener because one row expects none, and waiting for an event
    // that never comes would only time out.
    const files: string[] = [];
    page.on("download", (d) => files.push(d.suggestedFilename()));
    await tapAndSettle(page, "#AppMenuButton", 100);
    await tapOn(page, '[data-entry="save-data"]');
    // A real wait, which gives an unwanted download time to show itself before the count is taken.
    await page.waitForTimeout(300);
    expect(await page.locator(".web-toast").allTextContents()).toEqual([said]);
    expect(files.length).toBe(downloads ? 1 : 0);
    await phone.context.close();
  });
});

describe.each(["light", "dark"] as const)("the new screens in the %s scheme", (scheme) => {
  it("axe-core finds nothing serious or critical on today's line, the search screen, the notes and the restore question", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    await phone.home();
    const found: Record<string, string[]> = {};
    // Files what axe-core finds under the screen's name. Names must differ, or a later check would
    // overwrite an earlier one.
    const check = async (name: string) => {
      await settle(page);
      found[name] = await seriousViolations(page);
    };
    await check("home with today's line");
    await tapAndSettle(page, "#SearchButton", 100);
    await page.keyboard.type("fear");
    // The results past the first screenful follow a frame later.
    await page.clock.runFor(100);
    await check("search screen with results");
    await page.fill("#SearchField", "zebra");
    await check("search screen without results");
    await tapAndSettle(page, ".search-back", 100);
    await tapAndSettle(page, "#TodayLine");
    await toReaderEnd(page);
    await tapAndSettle(page, "#JournalNote", 0);
    await page.keyboard.type("A note");
    await check("reader with its notes");
    await tapAndSettle(page, ".reader-back", 100);
    await tapAndSettle(page, "#AppMenuButton", 100);
    const chooser = page.waitForEvent("filechooser");
    await tapOn(page, '[data-entry="restore-data"]');
    // One study is enough to bring up the restore question. It is never confirmed here, only
    // checked.
    const file = { app: "Corvanel", kind: "notes and progress", version: 1, studies: [{ study: 4, read: true, note: "Pray" }] };
    await (await chooser).setFiles({ name: "notes.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(file)) });
    await page.waitForFunction(() => document.getElementById("AppRestore")!.dataset.vis === "shown");
    await page.clock.runFor(100);
    await check("restore question");
    // Compared once at the end, so a failure lists the faults of every screen instead of stopping
    // at the first. The expected value gives each name checked an empty list.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
    await phone.context.close();
  });
});
