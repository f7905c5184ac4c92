/*
 * Exercises two records kept in localStorage: the set of Bible chapters read and the one place the
 * reader stopped at. A chapter is stored as a number counted from 0 at Genesis 1, so chapterNumber
 * and chapterAt must stay exact inverses, or a stored list would name other chapters. Some tests
 * write through the module, others put text straight into the store to see how reading copes with
 * damaged data.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  addChaptersRead,
  chapterAt,
  chapterNumber,
  chaptersRead,
  isChapterRead,
  markChapterRead,
  readInBook,
  totalChapters,
} from "../../src/scripture/chapters-read.ts";
import { biblePlace, biblePlaceKey, isBiblePlace, keepBiblePlace } from "../../src/scripture/bible-place.ts";

// Both records live in the one shared store, and several tests expect null or an exact list at the
// start.
beforeEach(() => localStorage.clear());

describe("chapters in the canonical count", () => {
  // The rows sit on the seams of the count: Genesis has 50 chapters, numbers 0 to 49, so Exodus 1
  // is 50, and Malachi 4 and Matthew 1 are neighbours at 928 and 929.
  it.each([
    ["Genesis", 1, 0],
    ["Genesis", 50, 49],
    ["Exodus", 1, 50],
    ["Malachi", 4, 928],
    ["Matthew", 1, 929],
    ["Revelation", 22, 1188],
  ])("%s %i is number %i, and back", (book, chapter, n) => {
    expect(chapterNumber(book, chapter)).toBe(n);
    expect(chapterAt(n)).toEqual({ book, chapter });
  });

  it("counts 1,189 chapters and names nothing outside them", () => {
    expect(totalChapters).toBe(1189);
    expect([chapterNumber("Genesis", 0), chapterNumber("Genesis", 51), chapterNumber("Hezekiah", 1), chapterNumber("Jude", 1.5)]).toEqual([-1, -1, -1, -1]);
    expect([chapterAt(-1), chapterAt(1189), chapterAt(0.5)]).toEqual([undefined, undefined, undefined]);
    // Plain arithmetic would give -2 for Genesis -1, so exactly -1 shows that the range is
    // checked.
    expect([chapterNumber("Genesis", -1), chapterNumber("Hezekiah", 0.5), chapterNumber("Jude", NaN)]).toEqual([-1, -1, -1]);
  });
});

describe("chapters read", () => {
  it("marks once, counts per book, and survives in the store", () => {
    expect(markChapterRead("Psalm", 150)).toBe(true);
    expect(markChapterRead("Psalm", 150)).toBe(false);
    markChapterRead("Psalm", 1);
    markChapterRead("Proverbs", 1);
    expect(readInBook("Psalm")).toBe(2);
    expect(isChapterRead("Psalm", 150) && !isChapterRead("Psalm", 149)).toBe(true);
    // Psalm 150 was marked first, yet the list is written in ascending order.
    expect(localStorage.getItem("corvanel-chapters-read")).toBe(`${chapterNumber("Psalm", 1)},${chapterNumber("Psalm", 150)},${chapterNumber("Proverbs", 1)}`);
  });

  it("marks nothing for a chapter that does not exist, and counts nothing in a book that does not", () => {
    expect([markChapterRead("Genesis", 0), markChapterRead("Hezekiah", 1), localStorage.getItem("corvanel-chapters-read")]).toEqual([false, false, null]);
    markChapterRead("Genesis", 1);
    expect([readInBook("Genesis"), readInBook("Hezekiah"), readInBook("Exodus")]).toEqual([1, 0, 0]);
  });

  it("reads a stored list with an empty item or a chapter 0 as it is", () => {
    localStorage.setItem("corvanel-chapters-read", "5,,3,0");
    // Number("") is 0, so an empty item taken as a number would put chapter 0 between 5 and 3; the
    // real 0 at the end must still count.
    expect([...chaptersRead()]).toEqual([5, 3, 0]);
    localStorage.setItem("corvanel-chapters-read", "");
    expect([...chaptersRead()]).toEqual([]);
  });

  it("adds a restored list to what is here, passing over what names no chapter", () => {
    markChapterRead("John", 3);
    addChaptersRead([0, 5000, -2, 0]);
    // 0 is kept once though given twice; 5000 and -2 fall outside 0 to 1188.
    expect(localStorage.getItem("corvanel-chapters-read")).toBe(`0,${chapterNumber("John", 3)}`);
    localStorage.setItem("corvanel-chapters-read", `${localStorage.getItem("corvanel-chapters-read")},x,,12.5`);
    expect([...chaptersRead()].sort((a, b) => a - b)).toEqual([0, chapterNumber("John", 3)]);
  });
});

describe("the Bible's place", () => {
  it("keeps a chapter and how far down it, and refuses what names no chapter", () => {
    expect(biblePlace()).toBeNull();
    expect(keepBiblePlace({ book: "John", chapter: 3, place: 0.4 })).toBe(true);
    expect(biblePlace()).toEqual({ book: "John", chapter: 3, place: 0.4 });
    expect(keepBiblePlace({ book: "John", chapter: 22, place: 0 })).toBe(false);
    // The place is a fraction from 0 up to, but not including, 1.
    expect(keepBiblePlace({ book: "John", chapter: 4, place: 1 })).toBe(false);
    expect(biblePlace()).toEqual({ book: "John", chapter: 3, place: 0.4 });
  });

  it.each([
    "{",
    "[]",
    "null",
    '"John"',
    '{"book":3,"chapter":1,"place":0}',
    '{"book":"John","chapter":"3","place":0}',
    '{"book":"John","chapter":2.5,"place":0}',
    '{"book":"John","chapter":0,"place":0}',
    '{"book":"John","chapter":22,"place":0}',
    '{"book":"John","chapter":3,"place":"0.5"}',
    '{"book":"John","chapter":3,"place":-0.1}',
    '{"book":"Jasher","chapter":1,"place":0}',
  ])("reads %s as no place", (kept) => {
    // Written past keepBiblePlace, so biblePlace has to do its own checking.
    localStorage.setItem(biblePlaceKey, kept);
    expect(biblePlace()).toBeNull();
  });

  it.each([
    ["the first chapter, at its top", { book: "John", chapter: 1, place: 0 }],
    ["the last chapter", { book: "John", chapter: 21, place: 0.99 }],
  ])("keeps %s, under the key a later version reads", (_case, at) => {
    expect(keepBiblePlace(at)).toBe(true);
    // The key is spelled out instead of imported, so a changed constant fails here rather than
    // losing places already kept.
    expect([biblePlace(), JSON.parse(localStorage.getItem("corvanel-bible-place")!)]).toEqual([at, at]);
  });

  it.each([null, "John", [], { book: "John", chapter: 3 }])("does not take %j for a place", (v) => {
    expect(isBiblePlace(v)).toBe(false);
  });
});
