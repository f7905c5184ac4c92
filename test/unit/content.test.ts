/*
 * Checks the study texts themselves: the modules that define the records, the HTML of each study,
 * its quotations and its picture. The first group loads the modules and looks at the functions
 * they put on window; the second reads the HTML files and pictures straight from disk, once for
 * each entry of the catalogue. Quotations are compared with a JSON file of verses keyed by
 * reference, and the last group tests that comparison on its own with small samples.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { studies } from "../../src/catalogue/studies.ts";
import { record } from "../../src/catalogue/records.ts";
import { extractQuotations, matchesVerses, plainText } from "../../scripts/quotations.mjs";

const kjv = JSON.parse(readFileSync(resolve("content/kjv-fixture.json"), "utf8")) as Record<string, string[]>;

/**
 * The ranges are inclusive and together cover 1 to 30 without gap or overlap. The imports are
 * functions, so a module is loaded by its own test.
 */
const modules: [string, () => Promise<{ default: () => void }>, number[]][] = [
  ["Files", () => import("../../content/Files.ts"), [1, 5]],
  ["Files2", () => import("../../content/Files2.ts"), [6, 10]],
  ["Files3", () => import("../../content/Files3.ts"), [11, 15]],
  ["Files4", () => import("../../content/Files4.ts"), [16, 20]],
  ["Files5", () => import("../../content/Files5.ts"), [21, 22]],
  ["Files6", () => import("../../content/Files6.ts"), [23, 30]],
];

const openingMarkup = '<div class="title-slot"></div>';
const psalmOpeningMarkup = '<div class="title-slot title-slot--psalm"></div>';
const allowedTags = new Set(["DIV", "H2", "H3", "P", "BLOCKQUOTE", "CITE", "EM", "STRONG", "UL", "LI", "BR"]);

const fragment = (html: string) => {
  // Content parsed into a template is inert: it can be queried without loading pictures or running
  // scripts.
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.content;
};

describe.each(modules)("record module %s", (_name, load, [first, last]) => {
  it(`defines exactly records ${first} to ${last}`, async () => {
    const defined = () => Object.keys(window).filter((k) => /^File\d+$/.test(k));
    // Window outlives a single test, so names left by an earlier module would otherwise be counted
    // as this one's.
    for (const name of defined()) delete (window as never)[name];
    (await load()).default();
    // For 6 to 10 the length is 5, giving File6 up to File10. Both lists are sorted as text, where
    // File10 comes before File6, so the order agrees.
    const expected = Array.from({ length: last - first + 1 }, (_, i) => `File${first + i}`);
    expect(defined().sort()).toEqual(expected.sort());
    for (let n = first; n <= last; n++) expect(record(n), `File${n}`).toMatch(/study-title/);
  });
});

describe.each(studies.map((s) => [s.n, s] as const))("study %i", (n, study) => {
  // Read while the tests are being collected, so a missing record stops the whole run of this file
  // and not one test. Study 7 is read from 07.html.
  const html = readFileSync(resolve(`content/records/${String(n).padStart(2, "0")}.html`), "utf8");
  const body = fragment(html);

  it("has one title element, the shared opening node and only plain, local markup", () => {
    expect(body.querySelectorAll(".study-title")).toHaveLength(1);
    expect(html.startsWith(n === 10 || n === 16 ? psalmOpeningMarkup : openingMarkup)).toBe(true);
    const elements = [...body.querySelectorAll("*")];
    expect(elements.filter((e) => !allowedTags.has(e.tagName)).map((e) => e.tagName)).toEqual([]);
    expect(elements.flatMap((e) => [...e.attributes].map((a) => a.name)).filter((a) => a !== "class")).toEqual([]);
    // Searches the raw text, since comments and addresses inside the text would not show up among
    // the elements and attributes checked above.
    expect(html).not.toMatch(/<script|\son\w+\s*=|style\s*=|https?:|\/\/|<!--/i);
  });

  it("has a tile title that fits a half-width tile and is the record's own, with no subtitle", () => {
    expect(study.title.length).toBeLessThanOrEqual(28);
    const title = body.querySelector(".study-title")!;
    expect([title.className, title.textContent]).toEqual(["study-title", study.title]);
  });

  it("runs 350 to 700 words", () => {
    const words = plainText(html).split(/\s+/).filter(Boolean).length;
    expect(words).toBeGreaterThanOrEqual(350);
    expect(words).toBeLessThanOrEqual(700);
  });

  it("quotes the King James Version word for word, every quotation with its reference", () => {
    const { quotations, unreferenced } = extractQuotations(html);
    expect(unreferenced).toBe(0);
    // Without this, a study in which no quotation is recognised would pass the loop below
    // unchecked.
    expect(quotations.length).toBeGreaterThan(0);
    for (const q of quotations) {
      expect(kjv[q.reference], q.reference).toBeDefined();
      expect(matchesVerses(q.text, kjv[q.reference]), `“${q.text}” (${q.reference})`).toBe(true);
    }
  });

  it("has its picture, within budget", () => {
    const file = resolve(`public/Img/p${n}.jpg`);
    expect(existsSync(file)).toBe(true);
    expect(statSync(file).size).toBeLessThanOrEqual(80 * 1024);
  });
});

describe("the quotation check", () => {
  // The rows show the tolerance: a lower-case first letter, a closing full stop and a part of the
  // verse pass, while "Lord" for "LORD", a comma for the semicolon or an added word fail.
  const verse = ["The LORD is my shepherd; I shall not want."];
  it.each([
    ["The LORD is my shepherd; I shall not want.", true],
    ["the LORD is my shepherd.", true],
    ["I shall not want", true],
    ["The Lord is my shepherd; I shall not want.", false],
    ["The LORD is my shepherd, I shall not want.", false],
    ["The LORD is my good shepherd", false],
  ])("“%s” matching Psalm 23:1 is %s", (quote, expected) => {
    expect(matchesVerses(quote, verse)).toBe(expected);
  });

  it("counts a quotation without a reference", () => {
    // The first quotation is followed by plain words and the second by its reference, hence a
    // count of 1.
    expect(extractQuotations("<p>“I shall not want.” he said. “The LORD is my shepherd” (Psalm 23:1)</p>").unreferenced).toBe(1);
  });
});
