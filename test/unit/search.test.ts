/*
 * Checks the study search from the typed text to the screen: how a query is sorted into a
 * reference, plain words or nothing, how studies are ranked and their passages marked, and how the
 * screen lists and opens results. One index is built at load from the real record files and shared
 * by the tests that expect known studies, so those depend on the wording of the records. The finer
 * ranking rules use small studies written inline, where each sentence is chosen to separate two
 * rules. The screen tests boot the app through the rig and drive it by taps, typed input and Back.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, back, bootHome, el, tap, vis } from "./rig.ts";
import { studies } from "../../src/catalogue/studies.ts";
import { indexStudy, parseQuery, search, sentencesOf } from "../../src/daily/search-index.ts";
import { searchHint } from "../../src/daily/search-screen.ts";

// Puts the real clock back after each test, so that a faked one can't carry over into the next.
afterEach(() => vi.useRealTimers());

/**
 * Record names have two digits: study 1 is read from 01.html, study 10 from 10.html. The path is
 * relative to the working directory, so the tests must run from the folder that holds content.
 * This runs while the file loads, so one unreadable record fails every test here.
 */
const index = studies.map((s) => indexStudy(s.n, s.title, readFileSync(`content/records/${String(s.n).padStart(2, "0")}.html`, "utf8")));
/**
 * Gives undefined when nothing matches, so a test that then reads a property of it throws instead
 * of failing on a comparison.
 */
const top = (typed: string) => search(index, typed)[0];

describe("reading what is typed", () => {
  // The columns are the typed text, the book and chapter, the first verse and the last verse. For
  // a book of one chapter a lone number is read as a verse, so "Jude 3" is chapter 1, verse 3; yet
  // "Obadiah 1" gives chapter 1 with no verse. Such a book needs no number at all: "Jude" alone is
  // already a reference.
  it.each([
    ["Psalm 46", { book: "Psalm", chapter: 46 }, undefined],
    ["psalms 46", { book: "Psalm", chapter: 46 }, undefined],
    ["Ps 46:10", { book: "Psalm", chapter: 46 }, 10],
    ["ps. 46 : 10", { book: "Psalm", chapter: 46 }, 10],
    ["Prov 9:10", { book: "Proverbs", chapter: 9 }, 10],
    ["Pr 3.5", { book: "Proverbs", chapter: 3 }, 5],
    ["1 Cor 13:4", { book: "1 Corinthians", chapter: 13 }, 4],
    ["1cor 13", { book: "1 Corinthians", chapter: 13 }, undefined],
    ["I John 4:8", { book: "1 John", chapter: 4 }, 8],
    ["1jn 4:19", { book: "1 John", chapter: 4 }, 19],
    ["Jn 14:27", { book: "John", chapter: 14 }, 27],
    ["Isa 40:31", { book: "Isaiah", chapter: 40 }, 31],
    ["Lament 3:22-23", { book: "Lamentations", chapter: 3 }, 22, 23],
    ["Proverbs 3:5-6", { book: "Proverbs", chapter: 3 }, 5, 6],
    ["Ps 46 10", { book: "Psalm", chapter: 46 }, 10],
    ["Phil 4:6", { book: "Philippians", chapter: 4 }, 6],
    ["Jas 1:2", { book: "James", chapter: 1 }, 2],
    ["Song 2:4", { book: "Song of Solomon", chapter: 2 }, 4],
    ["Rev 21", { book: "Revelation", chapter: 21 }, undefined],
    ["Jude 3", { book: "Jude", chapter: 1 }, 3],
    ["3 Jn 4", { book: "3 John", chapter: 1 }, 4],
    ["Philemon 5-6", { book: "Philemon", chapter: 1 }, 5, 6],
    ["Obadiah 1", { book: "Obadiah", chapter: 1 }, undefined],
    ["Jude 1:3", { book: "Jude", chapter: 1 }, 3],
    ["Jude", { book: "Jude", chapter: 1 }, undefined],
    ["3 John", { book: "3 John", chapter: 1 }, undefined],
    ["obad.", { book: "Obadiah", chapter: 1 }, undefined],
  ] as [string, { book: string; chapter: number }, number | undefined, number?][])("%j is a reference", (typed, ref, verse, to) => {
    // toEqual treats a key holding undefined as absent, so a row with a chapter only passes
    // whether the parser leaves verse out or sets it to undefined.
    expect(parseQuery(typed)).toEqual({ kind: "reference", ref, verse, ...(to ? { to } : {}) });
  });

  // Spacing and punctuation must not change what is read: outer and doubled spaces, no space after
  // the book, spaces round the colon or the dash, and an en dash for a hyphen. Roman numerals up
  // to III count as book numbers, even with two spaces after them.
  it.each([
    ["  Ps 46:10  ", { book: "Psalm", chapter: 46 }, 10],
    ["Ps46:10", { book: "Psalm", chapter: 46 }, 10],
    ["Ps 46 : 10 - 12", { book: "Psalm", chapter: 46 }, 10, 12],
    ["Ps 46:10–12", { book: "Psalm", chapter: 46 }, 10, 12],
    ["1  John 4:8", { book: "1 John", chapter: 4 }, 8],
    ["II  Cor 5:17", { book: "2 Corinthians", chapter: 5 }, 17],
    ["III John 4", { book: "3 John", chapter: 1 }, 4],
    ["Jude 3 – 5", { book: "Jude", chapter: 1 }, 3, 5],
    ["Song of  Solomon 2:4", { book: "Song of Solomon", chapter: 2 }, 4],
    ["Ps 46  10", { book: "Psalm", chapter: 46 }, 10],
    ["Jude 3-15", { book: "Jude", chapter: 1 }, 3, 15],
  ] as [string, { book: string; chapter: number }, number | undefined, number?][])("%j is a reference too", (typed, ref, verse, to) => {
    expect(parseQuery(typed)).toEqual({ kind: "reference", ref, verse, ...(to ? { to } : {}) });
  });

  // Input with no letter or digit is "none", and that includes lone apostrophes. Input that has
  // some but is no reference falls back to words: punctuation separates terms, so "46:10" becomes
  // "46" and "10". In "4 Ps 46:10" the leading 4 belongs to no book and turns the whole text into
  // words.
  it.each([
    ["", { kind: "none" }],
    ["?!", { kind: "none" }],
    ["\u2019'", { kind: "none" }],
    // A range of chapters is no reference: its words are searched.
    ["Ps 23-24", { kind: "words", terms: ["ps", "23", "24"] }],
    ["x Ps 46:10", { kind: "words", terms: ["x", "ps", "46", "10"] }],
    // A reference is read from the start of what is typed, not from inside it.
    ["(Psalm 46:10)", { kind: "words", terms: ["psalm", "46", "10"] }],
    ["4 Ps 46:10", { kind: "words", terms: ["4", "ps", "46", "10"] }],
  ])("%j is %j", (typed, query) => {
    expect(parseQuery(typed)).toEqual(query);
  });

  // A bracketed reference after a full stop stays with the sentence before it, since it cites that
  // sentence, whereas any other bracket, such as "(Selah)", begins the next one. Runs of spaces
  // become one, but no space is put in where the text has none. Repeated marks as in "Wait!!" end
  // one sentence, and empty text gives an empty list, not one empty sentence.
  it.each([
    ["", []],
    ["Be still. ", ["Be still."]],
    ["Be still and know", ["Be still and know"]],
    ["Wait!! Then hope.", ["Wait!!", "Then hope."]],
    ["He is good.(Psalm 100:5) Amen.", ["He is good.(Psalm 100:5)", "Amen."]],
    ["He is good.  (Psalm 100:5, KJV) Amen.", ["He is good. (Psalm 100:5, KJV)", "Amen."]],
    ["Be still. (Selah) Then hope.", ["Be still.", "(Selah) Then hope."]],
  ])("%j is read as the sentences %j", (text, sentences) => {
    expect(sentencesOf(text)).toEqual(sentences);
  });

  it.each([
    ["fear", ["fear"]],
    ["Be still", ["be", "still"]],
    ["John", ["john"]],
    ["Jo 3", ["jo", "3"]],
    ["don\u2019t worry", ["dont", "worry"]],
  ])("%j is words", (typed, terms) => {
    expect(parseQuery(typed)).toEqual({ kind: "words", terms });
  });
});

describe("ranking the studies", () => {
  // These expectations rest on the real records, so rewording a study can change which one comes
  // first or which sentence is shown. "the lord is my shep" also covers a last word typed only in
  // part.
  it.each([
    ["fear", 1, "The fear of the LORD is the beginning of wisdom"],
    ["Psalm 46", 2, "God is our refuge and strength"],
    ["Ps 46:10", 2, "Be still, and know that I am God"],
    ["Prov 9:10", 1, "(Proverbs 9:10)"],
    ["1 Cor 13", 23, "1 Corinthians 13"],
    ["I John 4:8", 23, "God is love"],
    ["be still", 2, "Be still, and know"],
    ["shepherd", 10, "The LORD is my shepherd"],
    ["the lord is my shep", 10, "The LORD is my shepherd"],
  ])("%j: study %i first, with the sentence holding it", (typed, n, sentence) => {
    // Number and sentence are compared together, so a failure shows both. The passage may be
    // longer than the text looked for, for example by a citation after it.
    expect([top(typed).n, top(typed).passage.text]).toEqual([n, expect.stringContaining(sentence)]);
  });

  // The title is matched without regard to case, on a word in any position, and by the start of a
  // word: "walk" is enough for "Walking".
  it.each([
    ["Walking", "Walking by Faith"],
    ["Comes", "When Suffering Comes"],
    ["walk", "Walking by Faith"],
  ])("%j: the study whose title holds it first", (typed, title) => {
    expect(top(typed).title).toBe(title);
  });

  it("lists every study that holds the words, best first, and none that lacks one", () => {
    const found = search(index, "fear lord");
    expect(found.length).toBeGreaterThan(2);
    // Compares the scores with a descending sort of themselves, so equal scores may stand side by
    // side.
    expect(found.map((m) => m.score)).toEqual([...found.map((m) => m.score)].sort((a, b) => b - a));
    // Each term must be found: "fear" alone has matches, but "zebra" rules all of them out.
    expect(search(index, "fear zebra")).toEqual([]);
  });

  it("finds words across a line break, and marks them in the sentence", () => {
    // The line breaks and the indent inside the paragraph must fold to single spaces before
    // sentences are cut. Otherwise "is" and "on" would be shown with a break between them.
    const study = indexStudy(31, "A Test", '<h2 class="study-title">A Test</h2><p>Be\n   still, my soul.\nThe Lord is\non thy side.</p>');
    const [m] = search([study], "lord is on");
    expect(m.passage.text).toBe("The Lord is on thy side.");
    // A mark is a start and an end offset into the passage text as shown, not into the HTML, with
    // the end exclusive as slice expects.
    expect(m.marks.map(([a, b]) => m.passage.text.slice(a, b))).toEqual(["Lord", "is", "on"]);
    expect(search([study], "be still")[0].passage.text).toBe("Be still, my soul.");
  });
});

describe("ranking small studies", () => {
  // Builds a study shaped like a record, giving the title both as an argument and as the heading.
  // The default title holds none of the words searched for below, so only the body can match
  // unless a test passes a title.
  const study = (n: number, body: string, title = `Study ${n}`) => indexStudy(n, title, `<h2 class="study-title">${title}</h2>${body}`);
  // Reduces each match to what the tests compare, turning the mark offsets into the text they
  // cover.
  const found = (studies: ReturnType<typeof study>[], typed: string) =>
    search(studies, typed).map((m) => ({ n: m.n, shown: m.passage.text, marked: m.marks.map((at) => m.passage.text.slice(...at)), onChapter: m.onChapter }));

  // Studies 4 and 9 have the same body, so only the tie rule can order them. Study 7 cites the
  // verse three times and goes ahead of 4 in spite of its higher number.
  it("ranks the study that cites a verse more often first, and breaks a tie by the studies' order", () => {
    const once = study(4, "<p>Be still (Psalm 46:10).</p>");
    const thrice = study(7, "<p>Be still (Psalm 46:10). Know him (Psalm 46:10). Wait (Psalm 46:10).</p>");
    const alike = study(9, "<p>Be still (Psalm 46:10).</p>");
    expect(found([once, thrice, alike], "Ps 46:10").map((m) => m.n)).toEqual([7, 4, 9]);
  });

  it("marks only the references to the chapter asked for, once each, and shows the first of equal passages", () => {
    // Both sentences cite the verse equally well, so the earlier one is shown. Verse 10 is held,
    // so onChapter stays undefined; verse 2 is not, so the chapter's reference is marked and
    // onChapter is true; a query for the chapter alone is fully met and sets no flag.
    const s = study(3, "<p>Trust him (Psalm 46:10; see John 3:16). Trust him (Psalm 46:10).</p>");
    expect(found([s], "Ps 46:10")).toEqual([{ n: 3, shown: "Trust him (Psalm 46:10; see John 3:16).", marked: ["Psalm 46:10"], onChapter: undefined }]);
    expect(found([s], "Ps 46:2")).toEqual([{ n: 3, shown: "Trust him (Psalm 46:10; see John 3:16).", marked: ["Psalm 46:10"], onChapter: true }]);
    expect(found([s], "Ps 46")).toEqual([{ n: 3, shown: "Trust him (Psalm 46:10; see John 3:16).", marked: ["Psalm 46:10"], onChapter: undefined }]);
  });

  it("marks, for a verse no passage holds, the references to its chapter only: not another chapter of the book, nor the chapter of another book", () => {
    // Psalm 23:1 shares only the book and Isaiah 46:4 only the chapter number, so comparing just
    // one of the two would add a second mark.
    const s = study(3, "<p>Trust him (Psalm 46:10; Psalm 23:1; Isaiah 46:4).</p>");
    expect(found([s], "Ps 46:2")).toMatchObject([{ marked: ["Psalm 46:10"], onChapter: true }]);
  });

  it("says a study cites only the chapter when none of its passages holds the verse, and not when one does", () => {
    // This study names the chapter twice and has the lower number, but still comes after the one
    // that holds verse 10.
    const chapterOnly = study(1, "<p>Read Psalm 46 (Psalm 46:1).</p>");
    const verse = study(2, "<p>Read it (Psalm 46:1). Be still (Psalm 46:10).</p>");
    expect(found([chapterOnly, verse], "Ps 46:10").map((m) => [m.n, m.onChapter])).toEqual([
      [2, undefined],
      [1, true],
    ]);
  });

  it("takes the start of a word for a term of three letters or more, or the last one typed; a shorter earlier one only whole", () => {
    // "fea" has three letters and so finds "fear" from any place in the query. "fe" has two: typed
    // first it must be a whole word and finds nothing, typed last it may be the start of one.
    // Hence 1, 0, 1.
    const s = study(1, "<p>The fear of the LORD is clean.</p>");
    expect([found([s], "fea lord").length, found([s], "fe lord").length, found([s], "lord fe").length]).toEqual([1, 0, 1]);
  });

  it("ranks a passage with the word itself over one with a longer word it begins", () => {
    // "stillness" comes first in the text, so the expected passage can win only because a whole
    // word counts for more than a word's beginning.
    const s = study(1, "<p>In stillness we wait. Be still.</p>");
    expect(found([s], "still")[0]).toMatchObject({ shown: "Be still." });
  });

  it("ranks the study with more of the words first when its best passage is no better", () => {
    // Both studies show the same best passage, and the number order would put study 1 first. The
    // second sentence with "grace" in study 2 is what decides.
    const fewer = study(1, "<p>Grace abounds.</p>");
    const more = study(2, "<p>Grace abounds. Grace again.</p>");
    expect(found([fewer, more], "grace").map((m) => [m.n, m.shown])).toEqual([
      [2, "Grace abounds."],
      [1, "Grace abounds."],
    ]);
  });

  it("ranks a study whose title holds the word over one whose text holds it once, and ties by the studies' numbers", () => {
    // The word is nowhere in this study's text, so the title alone must outweigh the single hit in
    // study 2.
    const inTitle = study(5, "<p>Opening words.</p>", "Shepherd");
    const inText = study(2, "<p>The LORD is my shepherd.</p>");
    expect(found([inText, inTitle], "shepherd").map((m) => m.n)).toEqual([5, 2]);
    // Given as 8, 2, 5 and expected as 2, 5, 8: a tie goes by study number, not by the order of
    // the list.
    const tied = [8, 2, 5].map((n) => study(n, "<p>Be still.</p>"));
    expect(found(tied, "still").map((m) => m.n)).toEqual([2, 5, 8]);
  });

  it("shows a study whose title alone holds the word by its first passage, after one whose text holds it", () => {
    // No passage holds the word, so there is nothing to mark, and the opening sentence stands in
    // for a best passage.
    const inTitle = study(1, "<p>Opening words.</p><blockquote><p>\u201cA verse.\u201d</p><cite>Psalm 1:1</cite></blockquote>", "Shepherd");
    expect(found([inTitle], "shepherd")).toEqual([{ n: 1, shown: "Opening words.", marked: [], onChapter: undefined }]);
  });

  it("reads the key verse and its reference as one passage, with a space between them", () => {
    // No white space separates the quote from its citation in the HTML, so the space in the
    // expected text has to come from the indexer.
    const s = study(1, "<blockquote><p>\u201cBe still.\u201d</p><cite>Psalm 46:10</cite></blockquote>");
    expect(found([s], "Ps 46:10")[0]).toMatchObject({ shown: "\u201cBe still.\u201d Psalm 46:10", marked: ["Psalm 46:10"] });
  });

  // With no term to rule a study out, an empty query could match everything; it must list nothing.
  it("finds nothing for a text with no words and no reference", () => {
    expect(search([study(1, "<p>Be still.</p>")], "?!")).toEqual([]);
  });
});

describe("the search screen", () => {
  const field = () => $<HTMLInputElement>("#SearchField");
  // Setting value from a script fires no event, so the input event is sent by hand. It does not
  // bubble, which means a listener waiting for it to bubble to a parent would not hear it.
  const typeIn = (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event("input"));
  };

  it("opens from the top bar over the home screen, lists matches, and Back closes it first", async () => {
    await bootHome();
    tap(el("SearchButton"));
    expect([vis("AppSearch"), vis("MainHolder")]).toEqual(["shown", "hidden"]);
    typeIn("Ps 46:10");
    // Scripture results carry the search-result class as well, so they are filtered out to leave
    // the studies.
    expect([...document.querySelectorAll(".search-result:not(.scripture-result) .result-title")].map((t) => t.textContent)).toEqual(["A Very Present Help"]);
    expect($("#SearchResults mark").textContent).toBe("Psalm 46:10");
    typeIn("zebra");
    expect([$("#SearchStatus").textContent, el("SearchResults").children.length]).toEqual(["No study holds \u201czebra\u201d.", 0]);
    back();
    // ExitApp is undefined because its state was never written: Back was used up by the search
    // screen and went no further.
    expect([vis("AppSearch"), vis("MainHolder"), vis("ExitApp")]).toEqual(["hidden", "shown", undefined]);
  });

  it("searches from the second letter on: one shows the hint, two list studies", async () => {
    await bootHome();
    tap(el("SearchButton"));
    typeIn("P");
    expect([$("#SearchStatus").textContent, el("SearchResults").children.length]).toEqual([searchHint, 0]);
    typeIn("Ps");
    // The count is left open because it depends on the wording of the records.
    expect($("#SearchStatus").textContent).toMatch(/^\d+ stud(y|ies)$/);
    expect(el("SearchResults").children.length).toBeGreaterThan(0);
  });

  it("opens the study of a result over the search screen, and Back comes back to it before it closes", async () => {
    await bootHome();
    tap(el("SearchButton"));
    typeIn("shepherd");
    // jsdom scrolls nothing; Chromium checks where the study opens.
    el("StudyMain").scrollTo = () => undefined;
    tap($(".search-result"));
    // "shepherd" ranks study 10 first, hence p10.jpg. The search screen is hidden beneath the
    // study, not closed, so the first Back returns to it and the second reaches the home screen.
    expect([vis("AppSearch"), vis("StudyMain"), el("PImg").getAttribute("src")]).toEqual(["hidden", "shown", "Img/p10.jpg"]);
    expect(el("StudyInner").querySelector(".search-found")!.textContent).toContain("The LORD is my shepherd");
    back();
    expect([vis("StudyMain"), vis("AppSearch"), vis("MainHolder")]).toEqual(["hidden", "shown", "hidden"]);
    back();
    expect([vis("AppSearch"), vis("MainHolder")]).toEqual(["hidden", "shown"]);
  });

  it("closes a study opened from a result back to the results, after next and previous moved through others", async () => {
    await bootHome();
    tap(el("SearchButton"));
    typeIn("shepherd");
    el("StudyMain").scrollTo = () => undefined;
    tap($(".search-result"));
    // From study 10, next, next and previous lead to 11, 12 and 11, which is why p11.jpg is
    // expected below.
    for (const control of ["ChRight", "ChRight", "ChLeft"]) {
      advance(400);
      tap(el(control));
    }
    advance(400);
    expect([el("PImg").getAttribute("src"), vis("AppSearch")]).toEqual(["Img/p11.jpg", "hidden"]);
    // One Back is enough however many studies were passed through, and the typed text must still
    // be in the field.
    back();
    expect([vis("StudyMain"), vis("AppSearch"), vis("MainHolder"), $<HTMLInputElement>("#SearchField").value]).toEqual([
      "hidden",
      "shown",
      "hidden",
      "shepherd",
    ]);
  });
});
