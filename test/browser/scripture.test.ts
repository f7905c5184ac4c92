// @vitest-environment node
import { readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { contentName } from "../../scripts/content-name.mjs";
import { seriousViolations } from "./axe.ts";
import { phoneContext, openPhone, openStudy, settle, startRig, tapOn, vis, type PhonePage, type Rig } from "./rig.ts";

/**
 * One rig serves the file. Three groups below also share a single phone among their tests and
 * bring it back to a known screen after each one; the other tests open a phone of their own and
 * close its context. A test added to a sharing group must leave nothing behind that the group's
 * afterEach does not undo.
 */
let rig: Rig;
beforeAll(async () => (rig = await startRig()));
afterAll(() => rig?.close());

/** The first link in the study to this book, chapter and verses. */
const link = (ref: string) => `#StudyInner a.verse-link[data-ref="${ref}"] >> nth=0`;
/** A finger on a link's first line: one that wraps has nothing of its own at its box's centre. */
async function tapLink(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).evaluate((el) => {
    // A wrapped link has one box per line, and the first is enough to hit it.
    const r = el.getClientRects()[0]!;
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  // The tap goes to a point in the window and does not scroll, so the link must already be in
  // view. studyAtLink sees to that.
  await page.touchscreen.tap(box.x, box.y);
}

/**
 * Waits until a verse of the chapter is visible. Only the chapter's number is compared, so
 * Proverbs 3 and John 3 look alike here, and a test that moves between books has to check the
 * title too.
 */
const drawn = (page: Page, chapter: string) => page.waitForSelector(`#PassageText[data-chapter="${chapter}"] .verse`);

/**
 * Until the browser has drawn a frame of the chapter its verses stand at the heights the page guessed for
 * them. The page centres again after that frame; under the test's clock its frame callbacks come only when
 * the clock runs, so the clock waits for the frame.
 */
const laidOut = (page: Page) =>
  page.waitForFunction(() => document.querySelector("#PassageText .verse.marked .verse-number")?.checkVisibility({ contentVisibilityAuto: true }));

/** The passage on show: its reference, the verses marked, and how far the first marked one's middle is from the view's. */
const passage = (page: Page) =>
  page.evaluate(() => {
    const layer = document.getElementById("AppPassage")!;
    const marked = [...layer.querySelectorAll<HTMLElement>(".verse.marked")];
    // The view is what lies between the tools above and the navigation below, not the whole layer.
    // With the tools ending at 100 and the navigation starting at 700 its middle is 400, and a
    // verse from 380 to 440 is 10 off centre.
    const top = layer.querySelector(".passage-tools")!.getBoundingClientRect().bottom;
    const bottom = layer.querySelector(".passage-nav")!.getBoundingClientRect().top;
    // A chapter opened without a verse has nothing marked; the box is then undefined and offCentre
    // becomes null.
    const box = marked[0]?.getBoundingClientRect();
    return {
      title: document.getElementById("PassageTitle")!.textContent,
      marked: marked.map((v) => Number(v.dataset.verse)),
      offCentre: box ? Math.round(Math.abs(box.top + box.height / 2 - (top + bottom) / 2)) : null,
    };
  });

/**
 * Opens study n, brings the link to the middle of the screen and returns the reader's scroll
 * position. That number is what a test later compares with the position after the passage is
 * closed.
 */
async function studyAtLink(phone: PhonePage, n: number, selector: string): Promise<number> {
  const { page } = phone;
  await page.evaluate((k) => window[`OpenF${k}`]!(), n);
  await page.clock.runFor(400);
  // The middle keeps the link clear of the bars at the top and bottom, where a tap would land on
  // them instead.
  await page.locator(selector).evaluate((el) => el.scrollIntoView({ block: "center", behavior: "instant" }));
  await settle(page);
  // Read only after settling, so that it is the resting position and not one the page is still
  // moving from.
  return page.evaluate(() => document.getElementById("StudyMain")!.scrollTop);
}

/** Once the frame that closed the layer is drawn, where the reader is and what holds focus. */
async function afterClosing(page: Page) {
  // Frame callbacks come only while the clock runs, so it is run before and after settling;
  // closing may need more than one frame to put scroll and focus back.
  await page.clock.runFor(50);
  await settle(page);
  await page.clock.runFor(50);
  // Focus is reported as the element's data-ref where it has one, otherwise as its tag name. A
  // link gives "Isaiah|30|15|15", while lost focus shows as "BODY".
  return page.evaluate(() => ({
    passage: document.getElementById("AppPassage")!.dataset.vis,
    reader: document.getElementById("StudyMain")!.dataset.vis,
    scrollTop: document.getElementById("StudyMain")!.scrollTop,
    focus: (document.activeElement as HTMLElement | null)?.dataset.ref ?? document.activeElement?.tagName,
  }));
}

describe("a reference in a study", () => {
  let phone: PhonePage;
  beforeAll(async () => {
    phone = await openPhone(rig);
    await phone.home();
  });
  // A test that stopped halfway leaves the next one the home screen all the same.
  afterEach(() =>
    phone.page.evaluate(() => {
      // One Back may be spent on ending a reading or clearing a selection with the passage still
      // open, so it is pressed again while the layer is shown, twice at most.
      for (let i = 0; i < 2 && document.getElementById("AppPassage")?.dataset.vis === "shown"; i++) window.OnBack!();
      // The reader lies under the passage, so it is closed second.
      if (document.getElementById("StudyMain")!.dataset.vis === "shown") window.HideFile!();
    }),
  );

  // The same journey is run with both ways out, since each has to restore the scroll position and
  // the focus.
  it.each([
    ["the Back key", (page: Page) => page.evaluate(() => window.OnBack!())],
    ["the passage's back control", (page: Page) => tapOn(page, ".passage-back")],
  ])("opens its chapter with the verse marked in the middle, and %s returns to the same place, focus on the link", async (_, close) => {
    const { page } = phone;
    const place = await studyAtLink(phone, 7, link("Isaiah|30|15|15"));
    await tapLink(page, link("Isaiah|30|15|15"));
    await drawn(page, "30");
    // Centred again once drawn, the verses around it laid out.
    await laidOut(page);
    // Lets the second centring, which waits for a frame, happen before the position is measured.
    await page.clock.runFor(100);
    await settle(page);
    // The exact distance depends on the layout, so this line asks only for a number, which rules
    // out null, and the next one sets the limit.
    expect(await passage(page)).toEqual({ title: "Isaiah 30:15", marked: [15], offCentre: expect.any(Number) });
    expect((await passage(page)).offCentre).toBeLessThan(30);
    await close(page);
    // The scroll position must be the very one noted before the tap, with no tolerance.
    expect(await afterClosing(page)).toEqual({ passage: "hidden", reader: "shown", scrollTop: place, focus: "Isaiah|30|15|15" });
    await page.evaluate(() => window.HideFile!());
  });

  it("follows the reader's text size ladder, a step on either screen changing both", async () => {
    const { page } = phone;
    await studyAtLink(phone, 7, link("Matthew|11|28|28"));
    await tapLink(page, link("Matthew|11|28|28"));
    await drawn(page, "11");
    // The passage's class is compared whole, but only the size is picked out of the reader's,
    // which may carry other classes as well.
    const sizes = () =>
      page.evaluate(() => [document.getElementById("PassageText")!.className, document.getElementById("StudyInner")!.className.match(/size-r\d/)![0]]);
    const seen = [await sizes()];
    await tapOn(page, ".passage-plus");
    seen.push(await sizes());
    // Two steps down from r5 give r3, one below the start, so the ladder is seen moving both ways
    // from r4.
    await tapOn(page, ".passage-minus");
    await tapOn(page, ".passage-minus");
    seen.push(await sizes());
    expect(seen).toEqual([
      ["passage-text size-r4", "size-r4"],
      ["passage-text size-r5", "size-r5"],
      ["passage-text size-r3", "size-r3"],
    ]);
    // At an end of the ladder its control is drawn and announced as unavailable.
    const ends = () => page.evaluate(() => [".passage-minus", ".passage-plus"].map((s) => document.querySelector(s)!.getAttribute("aria-disabled")));
    // Two more steps down from r3 reach the lower end; the six steps up that follow reach the
    // upper one.
    await tapOn(page, ".passage-minus");
    await tapOn(page, ".passage-minus");
    expect(await ends()).toEqual(["true", "false"]);
    for (let i = 0; i < 6; i++) await tapOn(page, ".passage-plus");
    expect(await ends()).toEqual(["false", "true"]);
    // The taps in this test add up to nothing, +1 -2 -2 +6 -3, so the tests after this one find
    // the shared phone at the size it started with.
    for (let i = 0; i < 3; i++) await tapOn(page, ".passage-minus");
    await page.evaluate(() => (window.OnBack!(), window.HideFile!()));
  });

  it("copies and shares the selected verses with their reference, and reads the chapter aloud", async () => {
    const { page } = phone;
    await studyAtLink(phone, 2, link("Psalm|46|10|10"));
    await tapLink(page, link("Psalm|46|10|10"));
    await drawn(page, "46");
    // Forgets the calls made while opening the passage. Setting the length empties the array in
    // place, so whatever already holds it goes on recording into the same one.
    await page.evaluate(() => (window.bridgeCalls.length = 0));
    await tapOn(page, '#PassageText .verse[data-verse="10"]');
    // The order matters, because the calls are compared below as a sequence: copy, share, then
    // speak.
    for (const control of [".select-copy", ".select-share", ".passage-listen"]) await tapOn(page, control);
    const calls = await page.evaluate(() => window.bridgeCalls.map((c) => [c.method, String(c.args[0])]));
    const verse = "\u201cBe still, and know that I am God: I will be exalted among the heathen, I will be exalted in the earth.\u201d (Psalm 46:10, KJV)";
    // Other bridge calls are filtered out. The parentheses are escaped because they would
    // otherwise form a group in the pattern. The verse has to be followed by a line break, and
    // what comes after it is left open. The reading starts with the reference and then the
    // chapter's first verse, though verse 10 was opened.
    expect(calls.filter(([m]) => ["copyText", "shareText", "speak"].includes(m))).toEqual([
      ["copyText", expect.stringMatching(new RegExp(`^${verse.replace(/[()]/g, "\\$&")}\\n`))],
      ["shareText", expect.stringMatching(new RegExp(`^${verse.replace(/[()]/g, "\\$&")}\\n`))],
      ["speak", expect.stringMatching(/^Psalm 46:10\. God is our refuge and strength, a very present help in trouble\. Therefore/)],
    ]);
    // Back ends the reading first, then clears the selection, then closes the passage.
    await page.evaluate(() => window.OnBack!());
    expect([await page.evaluate(vis("AppPassage")), await page.locator(".passage-listen").innerText()]).toEqual(["shown", "Listen"]);
    await page.evaluate(() => window.OnBack!());
    // The second Back has only cleared the selection: the layer is still shown and no verse is
    // selected. The third, below, closes it.
    expect([await page.evaluate(vis("AppPassage")), await page.locator(".verse.selected").count()]).toEqual(["shown", 0]);
    await page.evaluate(() => (window.OnBack!(), window.HideFile!()));
  });

  it("the passage's own back control ends a reading aloud as it closes the passage", async () => {
    const { page } = phone;
    await studyAtLink(phone, 2, link("Psalm|46|10|10"));
    await tapLink(page, link("Psalm|46|10|10"));
    await drawn(page, "46");
    await tapOn(page, ".passage-listen");
    // Emptied after Listen and before the back control, so that the count holds only what closing
    // the passage caused.
    await page.evaluate(() => (window.bridgeCalls.length = 0));
    await tapOn(page, ".passage-back");
    const stops = () => page.evaluate(() => window.bridgeCalls.filter((c) => c.method === "stopSpeaking").length);
    // Exactly one stop: none would leave the voice reading on over the study, and two would mean
    // that closing asks twice.
    expect([await page.evaluate(vis("AppPassage")), await stops()]).toEqual(["hidden", 1]);
    // Opened again, it offers a new reading rather than the end of the old one.
    await tapLink(page, link("Psalm|46|10|10"));
    await drawn(page, "46");
    expect(await page.locator(".passage-listen").innerText()).toBe("Listen");
    await page.evaluate(() => (window.OnBack!(), window.HideFile!()));
  });
});

describe("on a device whose speech has no voice", () => {
  it("offers no Listen on the passage screen, as the reader offers none", async () => {
    const context = await phoneContext(rig);
    // An init script runs before the page's own scripts, so the page finds no voices from its
    // first look. It has to be added before a page is opened, which is why the context is made
    // here and handed to openPhone.
    await context.addInitScript(() => void (speechSynthesis.getVoices = () => []));
    const phone = await openPhone(rig, { webBridge: true, context });
    await phone.home();
    await studyAtLink(phone, 2, link("Psalm|46|10|10"));
    await tapLink(phone.page, link("Psalm|46|10|10"));
    await drawn(phone.page, "46");
    // Counts elements rather than visible ones, so a control that was merely hidden would fail.
    expect(await phone.page.evaluate(() => [".read-aloud", ".passage-listen"].map((s) => document.querySelectorAll(s).length))).toEqual([0, 0]);
    await context.close();
  });
});

describe("with the keyboard", () => {
  it("Tab reaches a link with a name that says what it does, Enter opens it, Escape closes it with focus back", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    const { page } = phone;
    await phone.home();
    await openStudy(phone, 2);
    let named: (string | null)[] | null = null;
    // Stops at the first verse link to take focus. If twenty presses reach none, named stays null
    // and the comparison below fails instead of the loop running on.
    for (let i = 0; i < 20 && !named; i++) {
      await page.keyboard.press("Tab");
      named = await page.evaluate(() => {
        const el = document.activeElement;
        // The second value is built from the link's visible text, so its match with the first
        // shows that the label contains the words on screen.
        return el?.matches("a.verse-link") ? [el.getAttribute("aria-label"), `${el.textContent} in context`, (el as HTMLElement).dataset.ref!] : null;
      });
    }
    expect(named).toEqual(["Psalm 46:1 in context", "Psalm 46:1 in context", "Psalm|46|1|1"]);
    // Tabbing to a link can scroll the reader, so the position is noted only now, just before
    // Enter.
    const place = await page.evaluate(() => document.getElementById("StudyMain")!.scrollTop);
    await page.keyboard.press("Enter");
    await drawn(page, "46");
    // Focus must have moved into the layer, or the next key press would act on the study
    // underneath. The layer itself holding focus counts too.
    expect(await page.evaluate(() => document.getElementById("AppPassage")!.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    expect(await afterClosing(page)).toEqual({ passage: "hidden", reader: "shown", scrollTop: place, focus: "Psalm|46|1|1" });
    await phone.context.close();
  });
});

/** A phone on the search screen, which a group of tests shares. */
async function phoneOnSearch(): Promise<PhonePage> {
  const phone = await openPhone(rig);
  await phone.home();
  await tapOn(phone.page, "#SearchButton");
  await phone.page.clock.runFor(100);
  return phone;
}

/** Closes the passage if a test that stopped halfway left it open over the search. */
const passageClosed = (page: Page) => page.evaluate(() => document.getElementById("AppPassage")?.dataset.vis === "shown" && window.OnBack!());

describe("search by reference", () => {
  let phone: PhonePage;
  beforeAll(async () => {
    phone = await phoneOnSearch();
  });
  afterEach(() => passageClosed(phone.page));

  // Each case is the text typed, the row offered for it, and the status line. A null row marks a
  // chapter or verse that does not exist, for which the status explains why. The status for 1
  // Corinthians 13 accepts any number of studies.
  it.each([
    ["Prov 3:5", "Read Proverbs 3:5 in the King James Version", "2 studies on Proverbs 3, none on verse 5"],
    ["Proverbs 3:5-6", "Read Proverbs 3:5-6 in the King James Version", "2 studies on Proverbs 3, none on verses 5-6"],
    ["John 3", "Read John 3 in the King James Version", "No study holds \u201cJohn 3\u201d."],
    ["Ps 46 10", "Read Psalm 46:10 in the King James Version", "1 study"],
    ["1 Cor 13", "Read 1 Corinthians 13 in the King James Version", expect.stringMatching(/^\d+ stud/)],
    ["Obadiah 1", "Read Obadiah 1 in the King James Version", "No study holds \u201cObadiah 1\u201d."],
    // In a book of one chapter a single number is the verse, and the name alone is the book's one chapter.
    ["Jude 3", "Read Jude 1:3 in the King James Version", "No study holds \u201cJude 3\u201d."],
    ["3 Jn 4", "Read 3 John 1:4 in the King James Version", "No study holds \u201c3 Jn 4\u201d."],
    ["Philemon 5", "Read Philemon 1:5 in the King James Version", "No study holds \u201cPhilemon 5\u201d."],
    ["Jude", "Read Jude 1 in the King James Version", "No study holds \u201cJude\u201d."],
    ["3 John", "Read 3 John 1 in the King James Version", "No study holds \u201c3 John\u201d."],
    ["Jude 26", null, "There is no Jude 1:26: Jude 1 has 25 verses."],
    ["Psalm 151", null, "There is no Psalm 151: the book has 150 chapters."],
    ["John 3:99", null, "There is no John 3:99: John 3 has 36 verses."],
  ])("%j offers %j", async (typed, row, status) => {
    const { page } = phone;
    // fill replaces what the field held, so the cases can share one phone without clearing it
    // between them.
    await page.fill("#SearchField", typed);
    // Which chapters exist comes with the first reference typed.
    await page.waitForFunction(
      (r) => (r ? document.querySelector(".scripture-result") : document.getElementById("SearchStatus")!.textContent!.startsWith("There is no")),
      row,
    );
    // The list of rows is compared whole, so a reference gives exactly one row or none.
    expect([await page.locator(".scripture-result").allInnerTexts(), await page.locator("#SearchStatus").innerText()]).toEqual([row ? [row] : [], status]);
  });

  // The last column is the title after pressing Next. Revelation 22 has no next chapter, so there
  // it is the chapter's own title.
  it.each([
    ["Gen 1", null, "Genesis 2 \u203a", "Genesis 2"],
    ["Malachi 4", "\u2039 Malachi 3", "Matthew 1 \u203a", "Matthew 1"],
    ["Psalm 149", "\u2039 Psalm 148", "Psalm 150 \u203a", "Psalm 150"],
    ["Psalm 150", "\u2039 Psalm 149", "Proverbs 1 \u203a", "Proverbs 1"],
    ["Proverbs 1", "\u2039 Psalm 150", "Proverbs 2 \u203a", "Proverbs 2"],
    ["Rev 22", "\u2039 Revelation 21", null, "Revelation 22"],
  ])("%j leads to the chapters around it, across a book's end and to the Bible's ends", async (typed, prev, next, afterNext) => {
    const { page } = phone;
    await page.fill("#SearchField", typed);
    await page.waitForSelector(".scripture-result");
    await tapOn(page, ".scripture-result");
    await page.waitForSelector("#PassageText .verse");
    // What each control offers: its text, or null for one that is not offered at all (neither drawn nor pressable).
    const around = () =>
      page.evaluate(() =>
        [".passage-prev", ".passage-next"].map((s) => {
          const b = document.querySelector<HTMLButtonElement>(s)!;
          const drawn = getComputedStyle(b).visibility !== "hidden";
          // Only a control that is both disabled and invisible reads as null. One that is just one
          // of the two gets that state as a prefix, so the comparison fails and says which half is
          // missing.
          return b.disabled && !drawn ? null : `${b.disabled ? "disabled, " : ""}${drawn ? "" : "hidden, "}${b.textContent}`;
        }),
      );
    expect(await around()).toEqual([prev, next]);
    if (next) {
      await tapOn(page, ".passage-next");
      // Waits for the title and a verse together, since either could be in place before the other.
      await page.waitForFunction((t) => document.getElementById("PassageTitle")!.textContent === t && document.querySelector("#PassageText .verse"), afterNext);
    }
    expect(await page.locator("#PassageTitle").innerText()).toBe(afterNext);
    await page.evaluate(() => window.OnBack!());
  });

  it("opens the chapter over the search, and Back returns to the same results with focus on the row", async () => {
    const { page } = phone;
    await page.fill("#SearchField", "Proverbs 3:5-6");
    await page.waitForSelector(".scripture-result");
    await tapOn(page, ".scripture-result");
    await drawn(page, "3");
    // The distance from the centre is left out of this comparison. A range marks each of its
    // verses, here 5 and 6.
    expect(await passage(page)).toMatchObject({ title: "Proverbs 3:5-6", marked: [5, 6] });
    await page.evaluate(() => window.OnBack!());
    await page.clock.runFor(50);
    await settle(page);
    await page.clock.runFor(50);
    // The typed text must have survived as well as the screen, and focus must be on the row that
    // opened the passage.
    expect(
      await page.evaluate(() => [
        document.getElementById("AppSearch")!.dataset.vis,
        (document.getElementById("SearchField") as HTMLInputElement).value,
        document.activeElement?.classList.contains("scripture-result"),
      ]),
    ).toEqual(["shown", "Proverbs 3:5-6", true]);
  });
});

describe("moving through the chapters", () => {
  let phone: PhonePage;
  beforeAll(async () => {
    phone = await phoneOnSearch();
  });
  afterEach(() => passageClosed(phone.page));

  async function openTyped(page: Page, typed: string, chapter: string): Promise<void> {
    await page.fill("#SearchField", typed);
    await page.waitForSelector(".scripture-result");
    await tapOn(page, ".scripture-result");
    await drawn(page, chapter);
  }
  // The layer itself is what scrolls, and it stays in use from one chapter to the next, so an old
  // position would carry over unless the page resets it.
  const scrolled = (page: Page) => page.evaluate(() => document.getElementById("AppPassage")!.scrollTop);

  it("opens a chapter with no verse marked at its top, wherever the last one was scrolled to", async () => {
    const { page } = phone;
    await openTyped(page, "Ps 119:176", "119");
    // Verse 176 is the last of Psalm 119, the longest chapter, so the layer is far down before
    // Next is pressed. Without this check the zero below could pass with no scrolling having
    // happened.
    expect(await scrolled(page)).toBeGreaterThan(1000);
    await tapOn(page, ".passage-next");
    await drawn(page, "120");
    expect([await page.locator("#PassageTitle").innerText(), await scrolled(page)]).toEqual(["Psalm 120", 0]);
    // Moves away from the top again, so that going back is tested from a scrolled position too.
    await page.evaluate(() => document.getElementById("AppPassage")!.scrollTo({ top: 400, behavior: "instant" }));
    await tapOn(page, ".passage-prev");
    await drawn(page, "119");
    // The title has lost its ":176": a chapter reached by stepping opens whole, with no verse to
    // scroll to.
    expect([await page.locator("#PassageTitle").innerText(), await scrolled(page)]).toEqual(["Psalm 119", 0]);
    await page.evaluate(() => window.OnBack!());
    // The third way in: the passage is closed while scrolled far down, then opened on another
    // chapter from the search.
    await openTyped(page, "Ps 119:176", "119");
    await page.evaluate(() => window.OnBack!());
    await openTyped(page, "John 3", "3");
    expect([await page.locator("#PassageTitle").innerText(), await scrolled(page)]).toEqual(["John 3", 0]);
  });

  it("after two quick presses of Next shows the newer chapter, whichever answer comes last", async () => {
    const { page, context } = phone;
    // The promise's callback runs at once, so release is set before anything uses it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the answer for Psalm 121 alone. The other chapters load as usual, so 122 can
    // arrive while 121 is still waiting.
    await context.route("**/kjv/psalm/121.json", async (route) => (await held, route.continue()));
    try {
      await openTyped(page, "Psalm 120", "120");
      await tapOn(page, ".passage-next");
      await tapOn(page, ".passage-next");
      await drawn(page, "122");
      // The wait is set up before the release, or the answer could come and go unnoticed.
      const older = page.waitForResponse("**/kjv/psalm/121.json");
      release();
      // finished waits for the whole body, so the late chapter has truly arrived before the page
      // is checked for a change.
      await (await older).finished();
      expect(
        await page.evaluate(() => [document.getElementById("PassageTitle")!.textContent, document.querySelector("#PassageText .verse")!.textContent]),
      ).toEqual(["Psalm 122", "1 I was glad when they said unto me, Let us go into the house of the LORD."]);
    } finally {
      // Releasing twice does no harm, as a promise settles once. If the test failed early, this
      // lets the held request go, and removing the route gives the next test on this shared
      // context normal loading.
      release();
      await context.unroute("**/kjv/psalm/121.json");
    }
  });
});

describe("search, once the table of chapters failed to come", () => {
  it("asks for it again: a later reference gets its row, or its answer that it names nothing", async () => {
    // The route reads this flag on every request, so the test can mend the connection without
    // registering another route. The counter beside it shows that a request was really made and
    // refused.
    let failing = true;
    let failed = 0;
    const context = await phoneContext(rig);
    // As offline before the worker has kept anything: the module with the Bible's shape cannot be fetched.
    await context.route(/\/assets\/bible-[\w-]+\.js$/, (route) => (failing ? (failed++, route.abort("internetdisconnected")) : route.continue()));
    const phone = await openPhone(rig, { context });
    const { page } = phone;
    await phone.home();
    await tapOn(page, "#SearchButton");
    // The parts fetched ahead have asked for it already, and failed.
    const before = failed;
    await page.fill("#SearchField", "John 3");
    // The count has to rise past what loading ahead had used up, which proves that typing a
    // reference asks again and does not settle for the earlier failure.
    await expect.poll(() => failed).toBeGreaterThan(before);
    expect(await page.locator(".scripture-result").count()).toBe(0);
    failing = false;
    // The text has to change for the page to search again; this is the first request let through.
    await page.fill("#SearchField", "John 3:16");
    await page.waitForSelector(".scripture-result");
    expect(await page.locator(".scripture-result").innerText()).toBe("Read John 3:16 in the King James Version");
    await page.fill("#SearchField", "Psalm 151");
    // The table of chapters is loaded by now, so the answer is read straight away with no wait.
    expect(await page.locator("#SearchStatus").innerText()).toBe("There is no Psalm 151: the book has 150 chapters.");
    await context.close();
  });
});

const keptChapters = (page: Page) =>
  page.evaluate(async () => {
    // Only the start of the cache's name is fixed, as the rest follows from the text it holds.
    // With no such cache the result is an empty list, the same as for an empty cache.
    const name = (await caches.keys()).find((n) => n.startsWith("corvanel-kjv-"));
    return name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname).sort() : [];
  });

/**
 * Until a worker controls the page its requests pass the worker by, so a test about what is kept
 * has to wait for this first.
 */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

describe("offline", () => {
  it("without data saving, the worker keeps every chapter the studies cite ahead of time", async () => {
    const phone = await openPhone(rig, { webBridge: true });
    await controlled(phone.page);
    // The list is read out of the built worker, so dist must hold a current build before this
    // runs. The array is parsed as JSON and therefore has to be written as JSON there.
    const cited = JSON.parse(readFileSync("dist/sw-scripture.js", "utf8").match(/const citedChapters = (\[.*?\]);/)![1]!) as string[];
    // The lists must be equal, so a missing chapter and an extra one both fail. The cache is read
    // with no further wait: the chapters have to be in it by the time the worker takes control.
    // Both sides are sorted because the order of storing does not matter.
    expect(await keptChapters(phone.page)).toEqual(cited.map((path) => `/${path}`).sort());
    // In a cache named by the text itself.
    expect(await phone.page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith("corvanel-kjv-")))).toEqual([
      contentName("corvanel-kjv", "public/kjv", "public/kjv-index"),
    ]);
    await phone.context.close();
  });

  it("saving data, keeps only the chapter opened; it opens again offline, and an unseen one says so and tries again", async () => {
    const context = await phoneContext(rig, { saveData: true });
    const visit = await openPhone(rig, { webBridge: true, context });
    await controlled(visit.page);
    await visit.home();
    // The worker is already in control here, as in the test above, so an empty list means that it
    // held back and not that it was late.
    expect(await keptChapters(visit.page)).toEqual([]);
    await studyAtLink(visit, 7, link("Psalm|127|2|2"));
    await tapLink(visit.page, link("Psalm|127|2|2"));
    await drawn(visit.page, "127");
    expect(await keptChapters(visit.page)).toEqual(["/kjv/psalm/127.json"]);
    // A numbered book's too, whose folder's name begins with its number.
    await visit.page.evaluate(() => (window.OnBack!(), window.HideFile!()));
    await studyAtLink(visit, 23, link("1 John|4|8|8"));
    await tapLink(visit.page, link("1 John|4|8|8"));
    await drawn(visit.page, "4");
    // The list is sorted by path, and digits sort before letters, so 1 John comes first though it
    // was opened second.
    expect(await keptChapters(visit.page)).toEqual(["/kjv/1-john/4.json", "/kjv/psalm/127.json"]);
    // Only the page is closed. The context, with its worker and its cache, lives on for the second
    // visit.
    await visit.page.close();

    // The connection is cut before the new page opens, so the app itself has to start from what
    // was kept, not just the chapters.
    await context.setOffline(true);
    const phone = await openPhone(rig, { webBridge: true, context });
    const { page } = phone;
    await phone.home();
    await studyAtLink(phone, 23, link("1 John|4|8|8"));
    await tapLink(page, link("1 John|4|8|8"));
    await drawn(page, "4");
    expect(await passage(page)).toMatchObject({ title: "1 John 4:8", marked: [8] });
    await page.evaluate(() => (window.OnBack!(), window.HideFile!()));
    await studyAtLink(phone, 7, link("Psalm|127|2|2"));
    await tapLink(page, link("Psalm|127|2|2"));
    await drawn(page, "127");
    expect((await passage(page)).marked).toEqual([2]);
    // Psalm 128 was neither opened nor kept, so stepping on from 127 reaches a chapter that cannot
    // be had offline.
    await tapOn(page, ".passage-next");
    await page.waitForSelector(".passage-retry");
    expect(await page.locator(".passage-missing p").innerText()).toBe(
      "Psalm 128 has not been saved on this device yet, and it cannot be fetched without a connection.",
    );
    // With no verses on show nothing can be selected, so copy and share are not offered, and listening says it is not available.
    const offered = () =>
      page.evaluate(() => [
        document.querySelector(".passage-listen")?.getAttribute("aria-disabled") ?? "no Listen",
        document.querySelector<HTMLElement>(".passage-select")!.checkVisibility(),
      ]);
    // Whether there is a Listen control depends on the browser's voices, so its absence is
    // accepted, but one that is present must be marked unavailable.
    expect(await offered()).toEqual([expect.stringMatching(/^(true|no Listen)$/), false]);
    await context.setOffline(false);
    // The retry is pressed on the same screen, with no reload, so it has to fetch the chapter
    // again and draw it in place of the message.
    await tapOn(page, ".passage-retry");
    await drawn(page, "128");
    // The message's element stays in the page but is empty once the chapter has come.
    expect([await page.locator(".passage-missing").innerText(), await page.locator("#PassageTitle").innerText()]).toEqual(["", "Psalm 128"]);
    await tapOn(page, '#PassageText .verse[data-verse="1"]');
    // Selecting a verse brings the copy and share controls back, and Listen, if there is one, is
    // available again.
    expect(await offered()).toEqual([expect.stringMatching(/^(false|no Listen)$/), true]);
    await context.close();
  });
});

describe.each(["light", "dark"] as const)("the passage screen in the %s scheme", (scheme) => {
  it("has nothing axe finds serious or critical", async () => {
    const phone = await openPhone(rig);
    const { page } = phone;
    // Set before the first screen is shown, so that it is drawn in the right scheme. Reduced
    // motion keeps axe from measuring colours halfway through a transition.
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
    await phone.home();
    await studyAtLink(phone, 2, link("Psalm|46|10|10"));
    await tapLink(page, link("Psalm|46|10|10"));
    await drawn(page, "46");
    await page.clock.runFor(100);
    await settle(page);
    // The whole list is compared with an empty one, so a failure prints what was found.
    expect(await seriousViolations(page)).toEqual([]);
    await phone.context.close();
  });
});
