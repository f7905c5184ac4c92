// The Bible search against the chapter files themselves: what it counts is what a plain reading of the
// text counts, its word forms reach as far as their rule says and no further, and no typing trips it.
import { readFileSync } from "node:fs";
import { brotliCompressSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { bookNames } from "../../src/scripture/books.ts";
import { versesPerChapter } from "../../src/scripture/bible-shape.ts";
import { chapterPath } from "../../src/scripture/chapter-path.ts";
import { encodeIndex, indexPath, placeOf, verseText, type BibleIndex } from "../../src/scripture/bible-index.ts";
import { IndexReading, readIndex } from "../../src/scripture/index-reading.ts";
import { mostWords, parseBibleQuery } from "../../src/scripture/bible-query.ts";
import { findVerses, marksIn } from "../../src/scripture/bible-search.ts";
import { familyOfTyped } from "../../src/scripture/word-forms.ts";
import { askNote, countText, nothingText } from "../../src/daily/bible-results.ts";

/** Every verse straight from the chapter files, with its reference. */
const chapters = bookNames.flatMap((book, b) =>
  versesPerChapter[b]!.flatMap((_, c) =>
    (JSON.parse(readFileSync(`public/${chapterPath(book, c + 1)}`, "utf8")) as string[]).map((text, v) => ({ ref: `${book} ${c + 1}:${v + 1}`, text })),
  ),
);
/**
 * Read and parsed once for all the tests below, which only look things up in it.
 */
const file = readFileSync(`public/${indexPath}`, "utf8");
const index = readIndex(file);

/**
 * Verses are numbered from 0 through the whole Bible; this turns such a number into a reference
 * like those made from the chapter files.
 */
const refOf = (v: number) => ((p) => `${p.book} ${p.chapter}:${p.verse}`)(placeOf(v));
/** The verses found, in the order they are listed, or in the Bible's order when `inBibleOrder`. */
const refsOf = (typed: string, inBibleOrder = true) => {
  const query = parseBibleQuery(typed);
  // Spread into a new array, because the sort below works in place and would otherwise reorder the
  // search's own result. A query that asks nothing gives an empty list.
  const verses = query ? [...findVerses(index, query).verses] : [];
  return (inBibleOrder ? verses.sort((a, b) => a - b) : verses).map(refOf);
};
/** The verse in lower case with every mark but the apostrophe and the hyphen turned to a space. */
const plain = (text: string) => ` ${text.toLowerCase().replace(/[^a-z0-9'-]+/g, " ")} `;
/**
 * Each verse comes with a space at both ends and between its words, so looking for " the " finds
 * it at the start or end of a verse too, but not inside "them".
 */
const counted = (holds: (verse: string) => boolean) => chapters.filter((v) => holds(plain(v.text))).map((v) => v.ref);

describe("the index", () => {
  it("is the chapter files' text, every verse as written and in the Bible's order", () => {
    // verseStart has one entry more than there are verses, since the last marks where the final
    // verse ends.
    expect(index.verseStart.length - 1).toBe(chapters.length);
    expect(chapters.every((v, i) => verseText(index, i).text === v.text)).toBe(true);
    // What the script writes from the chapters is what is committed.
    expect(encodeIndex(chapters.map((v) => v.text)) === file).toBe(true);
  });

  it("costs on the wire about what the search screen tells a reader saving data, and no more than 900 KB", () => {
    // The brotli size stands for what goes over the wire; 900 KB is 921,600 bytes here.
    const wire = brotliCompressSync(file).length;
    expect(wire).toBeLessThanOrEqual(900 * 1024);
    // The note must give the size to one decimal: 900 KB would read as 0.9 MB. If the index grows
    // or shrinks past a rounding step, the note has to change with it.
    expect(askNote).toContain(`about ${(wire / 1024 / 1024).toFixed(1)} MB`);
  });
});

describe("the index read as it arrives", () => {
  /** The file's text up to the end of verse n (from the start of the Bible): its first line, the forms and n verses. */
  const upToVerse = (n: number) => {
    // Starting at -1 makes the first search begin at character 0. Each turn moves to the next line
    // end, and the slice keeps the last one, so the final line is complete.
    let at = -1;
    for (let line = 0; line < 1 + index.forms.length + n; line++) at = file.indexOf("\n", at + 1);
    return file.slice(0, at + 1);
  };
  // The position counts from 0, so adding 1 gives how many verses there are up to and including
  // this one.
  const verseAfter = (ref: string) => chapters.findIndex((v) => v.ref === ref) + 1;
  // Tokens are compared as raw bytes, with offset and length given, because a typed array may
  // cover only part of its buffer. The verse starts and each word's verse list are then compared
  // one by one.
  const same = (a: BibleIndex, b: BibleIndex) =>
    Buffer.from(a.tokens.buffer, a.tokens.byteOffset, a.tokens.byteLength).equals(Buffer.from(b.tokens.buffer, b.tokens.byteOffset, b.tokens.byteLength)) &&
    a.verseStart.every((t, v) => t === b.verseStart[v]) &&
    a.versesOf.every((list, w) => list.length === b.versesOf[w]!.length && list.every((v, i) => v === b.versesOf[w]![i]));

  it("reads the same index from pieces cut anywhere, down to single characters, as from the whole", () => {
    // The first set cuts very small pieces of changing length, so cuts fall within lines as well
    // as between them; the others mix large and small ones.
    for (const sizes of [[1, 2, 3, 5, 7, 11, 13], [4096], [65536, 17]]) {
      const reading = new IndexReading();
      // The body cuts with the size at i, and the step then moves on by that same size before
      // raising i. The pieces therefore meet exactly: 0 to 1, 1 to 3, 3 to 6 and so on.
      for (let at = 0, i = 0; at < file.length; at += sizes[i++ % sizes.length]!) reading.add(file.slice(at, at + sizes[i % sizes.length]!));
      expect(same(reading.finish(), index)).toBe(true);
    }
  });

  it("can be searched only once its forms are in, and tells its size from its first line", () => {
    const reading = new IndexReading();
    // Twelve characters do not complete the first line, so the size is not known yet.
    reading.add(file.slice(0, 12));
    expect([reading.size, reading.searchable]).toEqual([undefined, false]);
    // Holds back the last two characters before the first verse, so the last form is still
    // incomplete and searching must wait.
    reading.add(upToVerse(0).slice(12, -2));
    // The size is in bytes of UTF-8, not in characters of the string.
    expect([reading.size, reading.searchable]).toEqual([new TextEncoder().encode(file).length, false]);
    reading.add(upToVerse(0).slice(-2));
    // Searchable with no verse read: a search at this point is allowed and simply has nothing to
    // find yet.
    expect([reading.searchable, reading.versesRead]).toEqual([true, 0]);
  });

  it.each(["Genesis 50:26", "Psalm 119:176", "Malachi 4:6", "John 3:16"])(
    "read up to %s, finds what the whole finds in the verses read, in the same order",
    (ref) => {
      const read = verseAfter(ref);
      const reading = new IndexReading();
      reading.add(upToVerse(read));
      expect(reading.versesRead).toBe(read);
      const soFar = reading.soFar();
      for (const typed of ["shepherd", "the", "be still", '"the lord is my shepherd"', "lord's house", '"verily verily"', "Zaphnathpaaneah"]) {
        const query = parseBibleQuery(typed)!;
        // Dropping the unread verses keeps the order of the rest, so the order of the list must
        // not depend on verses still to come.
        const whole = [...findVerses(index, query).verses].filter((v) => v < read);
        // The typed words go into both sides, so a failure names the search it belongs to.
        expect([typed, [...findVerses(soFar, query).verses]]).toEqual([typed, whole]);
      }
    },
  );

  it.each([
    ["cut short", () => upToVerse(1000)],
    ["of another kind", () => "kjv-words 0 31102 3 10\na\nb\nc\n"],
    ["a verse naming a form it does not have", () => `${upToVerse(0)}\uffff\n`],
  ])("refuses a file %s", (_, text) => {
    const reading = new IndexReading();
    // Both calls are inside, as the refusal may come while the text is being added or only at the
    // end, when something turns out to be lacking.
    expect(() => {
      reading.add(text());
      reading.finish();
    }).toThrow();
  });
});

describe("counts and references the same as a reading of the chapter files", () => {
  const word = (w: string) => (verse: string) => verse.includes(` ${w} `);
  // Each row pairs what is typed with a plain test of the verse. A word in quotation marks must
  // match exactly that form, while one without them also brings its other forms, as with Samuel
  // and Samuel's. The last row must find nothing: the verses are searched, not the names of the
  // books.
  it.each<[string, (verse: string) => boolean]>([
    ["Zaphnathpaaneah", word("zaphnathpaaneah")],
    ['"the"', word("the")],
    ['"and"', word("and")],
    ['"Chronicles"', word("chronicles")],
    ["Samuel", (v) => /\bsamuel('s)?\b/.test(v)],
    ['"LORD\'s"', word("lord's")],
    ['"Lord\'s"', word("lord's")],
    ["LORD's", (v) => /\blord(s|'s|s')?\b/.test(v)],
    ['"lords"', word("lords")],
    ["loving-kindness", (v) => v.includes(" loving-kindness ")],
    ['"verily verily"', (v) => v.includes(" verily verily ")],
    ['"be still"', (v) => v.includes(" be still ")],
    ["be still", (v) => /\b(be|being) /.test(v) && /\bstill(ed|eth|est)? /.test(v)],
    ['"the lord is my shepherd"', (v) => v.includes(" the lord is my shepherd ")],
    ['"in the beginning"', (v) => v.includes(" in the beginning ")],
    ["1 Kings", () => false],
  ])("%s", (typed, holds) => {
    // The search result is put in the Bible's order first, which is the order the chapter files
    // are read in.
    expect(refsOf(typed)).toEqual(counted(holds));
  });

  it("lists first the verses that hold words typed without quotation marks together, as typed", () => {
    const listed = refsOf("be still", false);
    // Seven verses hold the two words side by side and lead the list in the Bible's order. The
    // rest hold both words, or forms of them, apart from each other, and follow in that order too.
    expect(listed.slice(0, 7)).toEqual(refsOf('"be still"'));
    expect(listed.slice(7)).toEqual(refsOf("be still").filter((ref) => !listed.slice(0, 7).includes(ref)));
    expect(refsOf("lord's house", false)[0]).toBe(refsOf('"lord\'s house"')[0]);
  });

  it("finds “be still” as a phrase in the seven verses that say it, Psalm 46:10 among them", () => {
    expect(refsOf('"be still"')).toEqual(["1 Kings 22:3", "Psalm 4:4", "Psalm 46:10", "Psalm 84:4", "Isaiah 23:2", "Jeremiah 47:6", "Mark 4:39"]);
  });
});

describe("word forms", () => {
  const familyOf = (typed: string) => {
    // The typed word leads to the base of its family, and the base to the numbers of the words in
    // it. A word without a family gives an empty set.
    const base = familyOfTyped(typed, index.familyOf);
    return new Set(base === undefined ? [] : index.family.get(base)!.map((w) => index.words[w]));
  };
  // Each row holds the typed word, forms that must be in its family, and words that look alike or
  // are related but must stay out.
  it.each([
    ["love", ["loved", "loveth", "lovest", "loving", "lovedst", "love's"], ["lover", "lovely", "beloved", "lovingkindness"]],
    ["loved", ["love", "loveth"], ["lover"]],
    ["sin", ["sinned", "sinneth", "sinning", "sins"], ["sinner", "since"]],
    ["cry", ["cried", "crieth", "cries", "crying"], []],
    ["go", ["goeth", "goest", "going", "goings"], ["god", "gone", "went"]],
    ["bless", ["blessed", "blesseth", "blessing", "blessings"], []],
    ["son", ["sons", "son's", "sons'"], ["song"]],
    ["walk", ["walked", "walketh", "walkest", "walkedst", "walking"], []],
    ["die", ["died", "dieth", "dying"], []],
    ["lead", ["leadeth", "leadest"], ["led", "leader"]],
    ["led", [], ["lead", "leadeth"]],
    ["ear", ["ears", "eared"], ["earth", "earring", "earnest"]],
    ["see", ["seeth", "seest", "seeing"], ["seed", "saw", "seen"]],
    ["be", ["being"], ["bed", "best", "bee"]],
    ["she", [], ["shed", "sheth"]],
    ["even", [], ["evening"]],
    ["for", [], ["forest", "fore"]],
    ["ha", [], ["has", "hath"]],
    ["kind", ["kinds"], ["kindness", "kindly"]],
    ["loves", ["love", "loved"], []],
  ])("%s finds %j and not %j", (typed, finds, not) => {
    const family = familyOf(typed);
    // Comparing the offending words with an empty list makes a failure name them.
    expect(finds.filter((w) => !family.has(w))).toEqual([]);
    expect(not.filter((w) => family.has(w))).toEqual([]);
  });
});

describe("what is typed", () => {
  // Quotation marks, straight or curly, make a phrase, and one left open runs to the end. A curly
  // apostrophe becomes a straight one, and a hyphenated word is taken as a phrase of its parts.
  it.each([
    ["be still", { words: ["be", "still"], phrases: [] }],
    ['"Be STILL"', { words: [], phrases: [["be", "still"]] }],
    ["\u201cbe still\u201d, and know", { words: ["and", "know"], phrases: [["be", "still"]] }],
    ['know "be still', { words: ["know"], phrases: [["be", "still"]] }],
    ["LORD\u2019s house", { words: ["lord's", "house"], phrases: [] }],
    ["loving-kindness", { words: [], phrases: [["loving", "kindness"]] }],
  ])("%j", (typed, query) => {
    expect(parseBibleQuery(typed)).toEqual(query);
  });

  it.each(["", "   ", "?!.,;:", '""', "\u2014 \u2026 ()"])("%j asks nothing", (typed) => {
    // Null, not an empty query, is the answer for text without a word in it, so callers have to
    // check for it before searching.
    expect(parseBibleQuery(typed)).toBeNull();
  });

  it("finds the same whatever the case and the punctuation", () => {
    expect(refsOf("BE, still!")).toEqual(refsOf("be still"));
    expect(refsOf('"be, STILL"')).toEqual(refsOf('"be still"'));
  });

  it("answers 200 characters of nonsense with nothing found, looking at no more than its first words", () => {
    // The first ten words take 6 characters each with their space and the next twenty take 7, so
    // the 200 characters hold thirty words, enough to test the limit on how many are used.
    const nonsense = Array.from({ length: 40 }, (_, i) => `qx${i}zv`)
      .join(" ")
      .slice(0, 200);
    expect(parseBibleQuery(nonsense)!.words.length).toBe(mostWords);
    expect(refsOf(nonsense)).toEqual([]);
    // The words are repeated back in part only: at most 60 characters stand between the quotation
    // marks.
    expect(nothingText(nonsense)).toMatch(/^Nothing found in the Bible for \u201c.{1,60}\u201d\.$/);
  });

  it("says the count first, and marks the words found in each verse", () => {
    expect(countText("be still", 7)).toBe("be still: 7 verses");
    expect(countText("Zaphnathpaaneah", 1)).toBe("Zaphnathpaaneah: 1 verse");
    const found = findVerses(index, parseBibleQuery('"be still", and know')!);
    // Takes the first verse found in the Psalms, since the list may hold verses of other books.
    const v = [...found.verses].find((at) => placeOf(at).book === "Psalm")!;
    // The spans give each token's place in the written text, so the marked words are cut from the
    // verse with its own capitals: "Be", though "be" was typed.
    const { text, spans } = verseText(index, v);
    expect(placeOf(v)).toEqual({ book: "Psalm", chapter: 46, verse: 10 });
    // The phrase where it stands, not every "be" of the verse; the loose words wherever they are.
    expect(marksIn(index, v, found.needs).map((t) => text.slice(...spans.get(t)!))).toEqual(["Be", "still", "and", "know"]);
  });
});
