// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openPhone, reloadHome, settle, startRig, tapOn, vis, type PhonePage, type Rig } from "./rig.ts";
import { seriousViolations } from "./axe.ts";

/**
 * One rig serves the whole file. Each phone is opened from it, so tests that need storage
 * untouched by others open their own phone and close its context at the end.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
// The optional call covers a startRig that failed: rig is then still undefined, and teardown adds
// no second error on top of the real one.
afterAll(() => rig?.close());

/** A finger's tap on a control of a screen that scrolls, once it is in view. */
async function tapIn(page: Page, selector: string): Promise<void> {
  // Centring the element keeps it clear of the screen's edges, and the instant behavior leaves no
  // scroll animation running when the tap lands.
  await page
    .locator(selector)
    .first()
    .evaluate((el) => el.scrollIntoView({ block: "center", behavior: "instant" }));
  await settle(page);
  // The nth=0 matches the first() above, so the element tapped is the one just scrolled into view
  // even when the selector matches several.
  await tapOn(page, `${selector} >> nth=0`);
  // Timers run on Playwright's page clock, so whatever the tap schedules within 100 ms fires here,
  // and callers can read the result at once.
  await page.clock.runFor(100);
}

/**
 * Book and chapter must sit on the same element as the verses, so text left from the chapter
 * before cannot end the wait early. Stepping from Ruth 1 to Ruth 2 resolves only once chapter 2
 * has a verse.
 */
const drawn = (page: Page, book: string, chapter: number) => page.waitForSelector(`#PassageText[data-book="${book}"][data-chapter="${chapter}"] .verse`);

/** The Bible screen as it stands: its title, the books listed or the chapters on show, the marks. */
const bibleScreen = (page: Page) =>
  page.evaluate(() => {
    // Exactly one of books and chapters comes back non-null, chosen by whether the book list is
    // hidden. A test can therefore tell which level is on show from the null alone.
    const layer = document.getElementById("AppBible")!;
    const books = layer.querySelector<HTMLElement>(".bible-books")!;
    // closest() starts at the element itself, so this drops an element that is hidden as well as
    // one inside a hidden parent.
    const shown = (el: Element) => !el.closest("[hidden]");
    // A place in here is a book's name or a chapter as a number, while focus keeps the raw data
    // attribute. Chapter 3 therefore reads as 3 in here but as "3" in focus. An element with
    // neither attribute falls back to its id.
    return {
      vis: layer.dataset.vis,
      title: document.getElementById("BibleTitle")!.textContent,
      books: books.hidden ? null : [...layer.querySelectorAll(".book")].filter(shown).map((b) => b.firstElementChild!.textContent),
      chapters: books.hidden ? [...layer.querySelectorAll<HTMLElement>(".chapter")].map((c) => Number(c.dataset.chapter)) : null,
      read: [...layer.querySelectorAll<HTMLElement>(".chapter-read")].map((c) => Number(c.dataset.chapter)),
      here: [...layer.querySelectorAll<HTMLElement>(".book-here, .chapter-here")].filter(shown).map((el) => el.dataset.book ?? Number(el.dataset.chapter)),
      scrollTop: Math.round(layer.scrollTop),
      focus:
        (document.activeElement as HTMLElement | null)?.dataset.book ??
        (document.activeElement as HTMLElement | null)?.dataset.chapter ??
        document.activeElement?.id,
    };
  });

/** The Back key as the browser gives it: a step back in the tab's history. */
async function back(page: Page): Promise<void> {
  // Waiting only for the commit avoids waiting for a load event, and a rejected navigation is
  // swallowed so that the assertions after it decide whether the step worked.
  await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
  // The clock runs both before and after settling, so timers set by the history step fire first
  // and any that settling brings on fire next.
  await page.clock.runFor(50);
  await settle(page);
  await page.clock.runFor(50);
}

describe("the Bible screen by finger at 360 × 740", () => {
  // The tests of this group share one phone, so each must leave the home screen showing for the
  // next, which starts by tapping #BibleButton. Places and marks stored by one test are still
  // there in those after it.
  let phone: PhonePage;
  beforeAll(async () => {
    phone = await openPhone(rig, { webBridge: true });
    await phone.home();
  });

  it("lists the 66 books under their testaments, opens a book's chapters, and a chapter at its top with no history entry", async () => {
    const { page } = phone;
    // Starts from a scroll offset other than zero, so the check for 500 at the end shows that the
    // position came back and not just that nothing moved.
    await page.evaluate(() => scrollTo({ top: 500, behavior: "instant" }));
    await settle(page);
    await tapOn(page, "#BibleButton");
    await page.clock.runFor(100);
    const list = await bibleScreen(page);
    // Indexes 38 and 39 straddle the testaments: 39 books fill 0 to 38, so Malachi is the last of
    // the Old and Matthew the first of the New. Index 65 is the last of 66.
    expect([list.vis, list.title, list.books!.length, list.books![0], list.books![38], list.books![39], list.books![65]]).toEqual([
      "shown",
      "Bible",
      66,
      "Genesis",
      "Malachi",
      "Matthew",
      "Revelation",
    ]);
    expect(await page.locator(".testament-name").allInnerTexts()).toEqual(["OLD TESTAMENT", "NEW TESTAMENT"]);
    await tapIn(page, '.book[data-book="John"]');
    // The list's offset is read from the data attribute because the layer itself now shows John's
    // chapters at 0. A value over 1000 proves the list had really been scrolled, which gives the
    // later check of its return some meaning.
    const listTop = await page.evaluate(() => Number(document.querySelector<HTMLElement>(".bible-books")!.dataset.scrollTop));
    expect(listTop).toBeGreaterThan(1000);
    expect(await bibleScreen(page)).toMatchObject({ title: "John", books: null, chapters: Array.from({ length: 21 }, (_, i) => i + 1), scrollTop: 0 });
    // Counted with the chapters already open, so the comparison below covers the chapter tap
    // alone.
    const entries = await page.evaluate(() => history.length);
    await tapIn(page, '.chapter[data-chapter="3"]');
    await drawn(page, "John", 3);
    await page.clock.runFor(100);
    expect(await page.evaluate(() => [document.getElementById("PassageTitle")!.textContent, document.getElementById("AppPassage")!.scrollTop])).toEqual([
      "John 3",
      0,
    ]);
    // The address bar names the chapter, and the tap left the history as it was.
    expect([new URL(page.url()).hash, await page.evaluate(() => history.length)]).toEqual(["#John_3", entries]);

    // Three steps back undo the path one level at a time: chapter to John's chapters, chapters to
    // the book list, list to the home screen. The first also clears the hash, and each of the
    // first two puts focus on the item that was opened.
    await back(page);
    expect(await bibleScreen(page)).toMatchObject({ vis: "shown", title: "John", here: [3], focus: "3" });
    expect(new URL(page.url()).hash).toBe("");
    await back(page);
    expect(await bibleScreen(page)).toMatchObject({
      vis: "shown",
      title: "Bible",
      books: expect.any(Array),
      here: ["John"],
      scrollTop: listTop,
      focus: "John",
    });
    await back(page);
    expect([await page.evaluate(vis("AppBible")), await page.evaluate(vis("ExitApp")), await page.evaluate(vis("MainHolder"))]).toEqual([
      "hidden",
      "unset",
      "shown",
    ]);
    // The grid is where it was left, and now the reader has read in the Bible, it offers to go on.
    expect(await page.evaluate(() => scrollY)).toBe(500);
    await page.evaluate(() => scrollTo({ top: 0, behavior: "instant" }));
    expect(await page.locator("#ContinueLine").innerText()).toBe("Continue: John 3");
  });

  it("gives Psalms' 150 chapters in pages of fifty", async () => {
    const { page } = phone;
    await tapOn(page, "#BibleButton");
    await page.clock.runFor(100);
    // The data attribute holds "Psalm", though the list shows the book as "Psalms". Selectors need
    // the first form and checks of visible text the second.
    await tapIn(page, '.book[data-book="Psalm"]');
    expect(await page.locator(".chapter-page").allInnerTexts()).toEqual(["1\u201350", "51\u2013100", "101\u2013150"]);
    expect((await bibleScreen(page)).chapters).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // Quoted text in a Playwright selector must match in full, en dash included. The third page
    // then starts at 101, so index 49 gives 150.
    await tapIn(page, '.chapter-page >> text="101\u2013150"');
    expect((await bibleScreen(page)).chapters).toEqual(Array.from({ length: 50 }, (_, i) => i + 101));
    // The whole page of chapters is on the screen at once.
    const bottom = await page.evaluate(() => document.querySelector(".chapter-grid li:last-child")!.getBoundingClientRect().bottom);
    // The rectangle is measured from the top of the viewport, which is 740 high, so a larger
    // bottom would put the last chapter below the fold.
    expect(bottom).toBeLessThanOrEqual(740);
    await tapIn(page, '.chapter[data-chapter="119"]');
    await drawn(page, "Psalm", 119);
    expect(await page.locator("#PassageTitle").innerText()).toBe("Psalm 119");
    // One call for each open level: the chapter, the Psalms chapters and the book list.
    await page.evaluate(() => (window.OnBack!(), window.OnBack!(), window.OnBack!()));
  });

  it.each([
    ["Phil", ["Philippians", "Philemon"], ""],
    ["1 Jn", ["1 John"], ""],
    ["john", ["John", "1 John", "2 John", "3 John"], ""],
    ["Song of Songs", ["Song of Solomon"], ""],
    ["Ps", ["Psalms"], ""],
    ["Zz", [], "No book of the Bible is called \u201cZz\u201d."],
    ["Jn 3:16", ["John"], ""],
    ["Psalm 151", ["Psalms"], "There is no Psalm 151: the book has 150 chapters."],
  ])("finds the books for %j", async (typed, books, status) => {
    const { page } = phone;
    await tapOn(page, "#BibleButton");
    await page.clock.runFor(100);
    await page.fill("#BibleFind", typed);
    // The order of the books counts too: "john" must give the Gospel before the three letters. A
    // verse after the name, as in "Jn 3:16", does not stop the book from matching, and "Psalm 151"
    // still lists the book beside its message.
    expect([(await bibleScreen(page)).books, await page.locator(".books-status").innerText()]).toEqual([books, status]);
    await page.evaluate(() => window.OnBack!());
  });

  it("opens a chapter and verse typed into the field, with the verse marked", async () => {
    const { page } = phone;
    await tapOn(page, "#BibleButton");
    await page.clock.runFor(100);
    await page.fill("#BibleFind", "1 Jn 4:8");
    expect(await page.locator(".bible-go").innerText()).toBe("Open 1 John 4:8");
    await page.press("#BibleFind", "Enter");
    await drawn(page, "1 John", 4);
    expect(await page.locator(".verse.marked").evaluateAll((v) => v.map((e) => (e as HTMLElement).dataset.verse))).toEqual(["8"]);
    // Two calls are enough here, against three after a tap through the list: a chapter opened from
    // the field has no chapter list beneath it.
    await page.evaluate(() => (window.OnBack!(), window.OnBack!()));
  });
});

describe("chapters read and the place kept", () => {
  it("marks a chapter read once its end has been on screen for a few seconds, never one stepped through", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    await tapOn(page, "#BibleButton");
    await page.clock.runFor(100);
    await tapIn(page, '.book[data-book="Ruth"]');
    await tapIn(page, '.chapter[data-chapter="1"]');
    await drawn(page, "Ruth", 1);
    // On to chapter 2 at once: chapter 1 was never read.
    await tapOn(page, ".passage-next");
    await drawn(page, "Ruth", 2);
    // The offset is far past any chapter's height, and the browser clamps it to the end.
    await page.evaluate(() => document.getElementById("AppPassage")!.scrollTo({ top: 1e6, behavior: "instant" }));
    await settle(page);
    await page.clock.runFor(4000);
    // Four seconds at the end are not yet enough, so nothing is stored, not even for chapter 1,
    // which was left at once. After the 1500 ms below, the list shows chapter 2 alone as read.
    expect(await page.evaluate(() => localStorage.getItem("corvanel-chapters-read"))).toBeNull();
    await page.clock.runFor(1500);
    await page.evaluate(() => window.OnBack!());
    await page.clock.runFor(100);
    expect(await bibleScreen(page)).toMatchObject({ read: [2], here: [2] });
    expect(await page.locator(".chapters-count").innerText()).toBe("1 of 4 chapters read");
    await page.evaluate(() => window.OnBack!());
    expect(await page.locator('.book[data-book="Ruth"] .book-count').innerText()).toBe("1 of 4");
    await phone.context.close();
  });

  it("keeps the place across a restart: the home screen's Continue opens the chapter where the reader was", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    expect(await page.locator("#ContinueLine").isVisible()).toBe(false);
    await tapOn(page, "#BibleButton");
    await page.clock.runFor(100);
    await tapIn(page, '.book[data-book="John"]');
    await tapIn(page, '.chapter[data-chapter="6"]');
    await drawn(page, "John", 6);
    await page.evaluate(() => document.getElementById("AppPassage")!.scrollTo({ top: 3000, behavior: "instant" }));
    await settle(page);
    // The verse at the reader's eye is the first whose bottom edge lies below the toolbar, so one
    // partly covered by the bar still counts. Comparing verses rather than pixels lets the offset
    // differ slightly after the restart.
    const topVerse = () =>
      page.evaluate(() => {
        const bar = document.querySelector(".passage-tools")!.getBoundingClientRect().bottom;
        return [...document.querySelectorAll<HTMLElement>("#PassageText .verse")].find((v) => v.getBoundingClientRect().bottom > bar)!.dataset.verse;
      });
    const verse = await topVerse();
    // Shows that the scroll took effect; at the chapter's top the check after the restart would
    // pass without any place being kept.
    expect(Number(verse)).toBeGreaterThan(10);
    // Timers due within 1.5 seconds fire before the reload discards the page and whatever it had
    // not yet stored.
    await page.clock.runFor(1500);
    await reloadHome(page);
    expect(await page.locator("#ContinueLine").innerText()).toBe("Continue: John 6");
    await tapOn(page, "#ContinueLine");
    await drawn(page, "John", 6);
    await page.clock.runFor(100);
    await settle(page);
    expect(await topVerse()).toBe(verse);
    await page.evaluate(() => window.OnBack!());
    await tapOn(page, "#BibleButton");
    await page.clock.runFor(100);
    expect(await page.locator(".bible-continue").innerText()).toBe("Continue: John 6");
    expect((await bibleScreen(page)).here).toEqual(["John"]);
    await phone.context.close();
  });

  it("leaves the place alone for a chapter looked up from a study, and moves it once the reader reads on", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await phone.home();
    // A known place in another book, so that a lookup in Isaiah would visibly overwrite it.
    await page.evaluate(() => localStorage.setItem("corvanel-bible-place", JSON.stringify({ book: "Mark", chapter: 2, place: 0 })));
    await page.evaluate(() => window.OpenF7!());
    await page.clock.runFor(400);
    await tapIn(page, '#StudyInner a.verse-link[data-ref="Isaiah|30|15|15"]');
    await drawn(page, "Isaiah", 30);
    // The same wait that comes before the reload in the restart test, so a place saved on a delay
    // would have shown up by now.
    await page.clock.runFor(1500);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("corvanel-bible-place")))!)).toMatchObject({ book: "Mark", chapter: 2 });
    await tapOn(page, ".passage-next");
    await drawn(page, "Isaiah", 31);
    // Nothing advances the clock between the drawing and this read, so the new place must be
    // stored by the time chapter 31 is drawn, with 0 for its top.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("corvanel-bible-place")))!)).toEqual({ book: "Isaiah", chapter: 31, place: 0 });
    await phone.context.close();
  });
});

describe("a chapter's address", () => {
  it.each([
    ["#John_3:16", "John", 3, ["16"]],
    ["#1_Corinthians_13:4-7", "1 Corinthians", 13, ["4", "5", "6", "7"]],
    ["#Psalm_23", "Psalm", 23, []],
    ["#jn3:16", "John", 3, ["16"]],
  ])("%s opens its chapter and verses in a fresh tab, and Back goes to the home screen", async (hash, book, chapter, marked) => {
    const phone = await openPhone(rig, { webBridge: true, path: hash });
    const { page } = phone;
    await phone.home();
    await drawn(page, book, chapter);
    expect(await page.evaluate(vis("AppPassage"))).toBe("shown");
    // A range marks each of its verses, so 4-7 gives four entries, and an address without a verse
    // marks none.
    expect(await page.locator(".verse.marked").evaluateAll((v) => v.map((e) => (e as HTMLElement).dataset.verse))).toEqual(marked);
    // Checks only that some hash remains, not its spelling, because the typed form may be a short
    // one such as "#jn3:16".
    expect(new URL(page.url()).hash).toMatch(/^#\S/);
    await back(page);
    expect([await page.evaluate(vis("AppPassage")), await page.evaluate(vis("MainHolder")), new URL(page.url()).hash]).toEqual(["hidden", "shown", ""]);
    await phone.context.close();
  });

  it("is carried by a shared verse, and opens it when typed into the tab the app is open in", async () => {
    const phone = await openPhone(rig, { webBridge: true, path: "#Romans_8:28" });
    const { page } = phone;
    await phone.home();
    await drawn(page, "Romans", 8);
    // Replaces the bridge's copy with one that keeps the text on window, where the test can read
    // it. The stub lives in this document only and would be lost on a reload.
    await page.evaluate(() => (window.corvanelBridge!.copyText = (text) => void ((window as unknown as { copied: string }).copied = text)));
    // The marked verse selected, as a reader does to copy it.
    await page.locator('#PassageText .verse[data-verse="28"]').evaluate((el) => el.scrollIntoView({ block: "center", behavior: "instant" }));
    await settle(page);
    await tapOn(page, '#PassageText .verse[data-verse="28"]');
    await settle(page);
    await tapOn(page, ".select-copy");
    const copied = await page.evaluate(() => (window as unknown as { copied: string }).copied);
    // Only the first two lines are compared: the quotation with its reference, then the address
    // that opens the same verse.
    expect(copied.split("\n").slice(0, 2)).toEqual([expect.stringMatching(/^\u201cAnd we know .*\u201d \(Romans 8:28, KJV\)$/), `${rig.url}#Romans_8:28`]);
    await back(page);
    // Setting the hash moves within the same document, so the running app has to notice the change
    // itself, with no fresh load to read the address. "Gen" also has to resolve to Genesis.
    await page.evaluate(() => (location.hash = "Gen_1:3"));
    await drawn(page, "Genesis", 1);
    expect(await page.locator(".verse.marked").evaluateAll((v) => v.map((e) => (e as HTMLElement).dataset.verse))).toEqual(["3"]);
    // Back closes the chapter, as for any other opening, and the app is still there.
    await back(page);
    expect([await page.evaluate(vis("AppPassage")), await page.evaluate(vis("ExitApp"))]).toEqual(["hidden", "unset"]);
    await phone.context.close();
  });
});

describe("by keyboard", () => {
  it("reaches every book and chapter: Enter opens them, Escape walks back with focus where it was", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    // The label comes first, then the id, then the text, and an empty string falls through to the
    // next. "BibleTitle" below is thus an id, while "Genesis 50 chapters" is what the book's
    // button is called or says.
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute("aria-label") || document.activeElement?.id || document.activeElement?.textContent);
    const order: (string | null | undefined)[] = [];
    // The limit of five ends the loop if focus never reaches the Bible button, and the comparison
    // below then shows the order that was found.
    while (order.length < 5 && order.at(-1) !== "Bible") {
      await page.keyboard.press("Tab");
      order.push(await focused());
    }
    expect(order).toEqual(["Open menu", "Bible"]);
    await page.keyboard.press("Enter");
    expect(await focused()).toBe("Back");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("My verses");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("Find a book");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("Genesis 50 chapters");
    // Genesis already has focus as the first of 66 books, so 65 tabs reach the last, provided each
    // book is a single tab stop.
    for (let i = 0; i < 65; i++) await page.keyboard.press("Tab");
    expect(await focused()).toBe("Revelation 22 chapters");
    await page.keyboard.press("Enter");
    expect(await focused()).toBe("BibleTitle");
    // Focus is checked before each press, so the loop stops on the chapter itself; the limit of 30
    // leaves room for 22 chapters and a few other controls.
    for (let i = 0; i < 30 && (await focused()) !== "Revelation 22"; i++) await page.keyboard.press("Tab");
    expect(await focused()).toBe("Revelation 22");
    await page.keyboard.press("Enter");
    await drawn(page, "Revelation", 22);
    expect(await page.evaluate(() => [history.length, new URL(location.href).hash])).toEqual([expect.any(Number), "#Revelation_22"]);
    await page.keyboard.press("Escape");
    // The chapter just opened is now the kept place, so its name has gained the closing words. The
    // book gains them as well one level up.
    expect(await focused()).toBe("Revelation 22, where you left off");
    await page.keyboard.press("Escape");
    expect(await focused()).toBe("Revelation 22 chapters, where you left off");
    await page.keyboard.press("Escape");
    expect(await focused()).toBe("Bible");
    await phone.context.close();
  });
});

describe.each(["light", "dark"] as const)("in the %s scheme", (scheme) => {
  it("has nothing axe finds serious or critical on the home screen's Continue, the books, a book's chapters and the screen at 320 px", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    // Some chapters read, one book read through, and a place: every mark the screens draw.
    await page.evaluate(() => {
      // Stored before home() is called, so the home screen already has a place to offer when it is
      // checked.
      localStorage.setItem("corvanel-chapters-read", "0,1,2,1000,1001,1002,1004,1188,1169,1170,1171,1172,1173");
      localStorage.setItem("corvanel-bible-place", JSON.stringify({ book: "John", chapter: 3, place: 0.2 }));
    });
    await phone.home();
    // Findings are gathered by screen and compared once at the end, so a failure shows the results
    // for all five and not just the first.
    const found: Record<string, string[]> = {};
    found.home = await seriousViolations(page);
    await tapOn(page, "#BibleButton");
    await page.clock.runFor(100);
    await settle(page);
    found.books = await seriousViolations(page);
    await tapIn(page, '.book[data-book="John"]');
    found.chapters = await seriousViolations(page);
    // Returns to the book list, since the Psalms button cannot be tapped while John's chapters are
    // showing.
    await page.evaluate(() => window.OnBack!());
    await tapIn(page, '.book[data-book="Psalm"]');
    found.psalms = await seriousViolations(page);
    // Narrowed while the Psalms chapters are still open, so the book list is brought back at the
    // new width before it is checked.
    await page.setViewportSize({ width: 320, height: 740 });
    await page.evaluate(() => window.OnBack!());
    await settle(page);
    found["books at 320 px"] = await seriousViolations(page);
    expect(found).toEqual({ home: [], books: [], chapters: [], psalms: [], "books at 320 px": [] });
    await phone.context.close();
  });
});
