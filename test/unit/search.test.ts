import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, back, bootHome, el, tap, vis } from "./rig.ts";
import { studies } from "../../src/catalogue/studies.ts";
import { indexStudy, parseQuery, search } from "../../src/daily/search-index.ts";
import { searchHint } from "../../src/daily/search-screen.ts";

afterEach(() => vi.useRealTimers());

const index = studies.map((s) => indexStudy(s.n, s.title, readFileSync(`content/records/${String(s.n).padStart(2, "0")}.html`, "utf8")));
const top = (typed: string) => search(index, typed)[0];

describe("reading what is typed", () => {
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
    expect(parseQuery(typed)).toEqual({ kind: "reference", ref, verse, ...(to ? { to } : {}) });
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
    expect([top(typed).n, top(typed).passage.text]).toEqual([n, expect.stringContaining(sentence)]);
  });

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
    expect(found.map((m) => m.score)).toEqual([...found.map((m) => m.score)].sort((a, b) => b - a));
    expect(search(index, "fear zebra")).toEqual([]);
  });

  it("finds words across a line break, and marks them in the sentence", () => {
    const study = indexStudy(31, "A Test", '<h2 class="study-title">A Test</h2><p>Be\n   still, my soul.\nThe Lord is\non thy side.</p>');
    const [m] = search([study], "lord is on");
    expect(m.passage.text).toBe("The Lord is on thy side.");
    expect(m.marks.map(([a, b]) => m.passage.text.slice(a, b))).toEqual(["Lord", "is", "on"]);
    expect(search([study], "be still")[0].passage.text).toBe("Be still, my soul.");
  });
});

describe("the search screen", () => {
  const field = () => $<HTMLInputElement>("#SearchField");
  const typeIn = (text: string) => {
    field().value = text;
    field().dispatchEvent(new Event("input"));
  };

  it("opens from the top bar over the home screen, lists matches, and Back closes it first", async () => {
    await bootHome();
    tap(el("SearchButton"));
    expect([vis("AppSearch"), vis("MainHolder")]).toEqual(["shown", "hidden"]);
    typeIn("Ps 46:10");
    expect([...document.querySelectorAll(".search-result:not(.scripture-result) .result-title")].map((t) => t.textContent)).toEqual(["A Very Present Help"]);
    expect($("#SearchResults mark").textContent).toBe("Psalm 46:10");
    typeIn("zebra");
    expect([$("#SearchStatus").textContent, el("SearchResults").children.length]).toEqual(["No study holds \u201czebra\u201d.", 0]);
    back();
    expect([vis("AppSearch"), vis("MainHolder"), vis("ExitApp")]).toEqual(["hidden", "shown", undefined]);
  });

  it("searches from the second letter on: one shows the hint, two list studies", async () => {
    await bootHome();
    tap(el("SearchButton"));
    typeIn("P");
    expect([$("#SearchStatus").textContent, el("SearchResults").children.length]).toEqual([searchHint, 0]);
    typeIn("Ps");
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
    for (const control of ["ChRight", "ChRight", "ChLeft"]) {
      advance(400);
      tap(el(control));
    }
    advance(400);
    expect([el("PImg").getAttribute("src"), vis("AppSearch")]).toEqual(["Img/p11.jpg", "hidden"]);
    back();
    expect([vis("StudyMain"), vis("AppSearch"), vis("MainHolder"), $<HTMLInputElement>("#SearchField").value]).toEqual([
      "hidden",
      "shown",
      "hidden",
      "shepherd",
    ]);
  });
});
