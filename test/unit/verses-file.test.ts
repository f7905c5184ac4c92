/*
 * Takes marked verses out to the text of a data file and back in again. A test boots with a chosen
 * store, passes a file's text to offerRestore, reads the offered changes from the page, and
 * confirms before looking at the store under versesKey. Between them the tests fix what is
 * written, how a file's marks merge with those already here, and which files are refused with the
 * store left untouched.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, bootHome, callsOf, tap, vis } from "./rig.ts";
import { noteKey } from "../../src/daily/journal.ts";
import { collectData, contentsText, dataFileText, refusals } from "../../src/daily/data-file.ts";
import { offerRestore } from "../../src/daily/data-menu.ts";
import { longestVerseNote, versesKey, type VerseMark } from "../../src/scripture/verse-store.ts";

afterEach(() => vi.useRealTimers());

const at = Date.parse("2027-01-04T08:00:00Z");
/**
 * The words are made from the verse argument before the extra fields are spread over them, so a
 * verse number changed afterwards leaves the words as they were.
 */
const psalm46 = (verse: number, more: Partial<VerseMark> = {}): VerseMark => ({
  book: "Psalm",
  chapter: 46,
  verse,
  text: `Words of verse ${verse}.`,
  at,
  ...more,
});
/**
 * The second mark starts as verse 1 and is then given John 3:16 as its place, which is why its
 * words stay "Words of verse 1." in the file expected below.
 */
const marked = [
  psalm46(10, { colour: "yellow", kept: true, note: "Be still.\nAnd know." }),
  { ...psalm46(1, { kept: true }), book: "John", chapter: 3, verse: 16 },
];
const withVerses = { [versesKey]: JSON.stringify(marked), [noteKey(2)]: "A note" };

const savedFile = () => dataFileText(collectData(), new Date("2027-01-05T08:00:00Z"));
/**
 * A body overrides these fields by name; one with verses in it still says version 1 unless it
 * brings its own.
 */
const file = (body: object) => JSON.stringify({ app: "Corvanel", kind: "notes and progress", version: 1, studies: [], ...body });
/**
 * Read between offerRestore and the press of the confirm button, while the offer is on the page.
 */
const changes = () => [...document.querySelectorAll("#RestoreChanges li")].map((li) => li.textContent);
const stored = () => JSON.parse(localStorage.getItem(versesKey) ?? "[]") as VerseMark[];
/**
 * Sorts a copy, so the order verses are stored in does not matter to a comparison. The chapter is
 * not compared, which is enough while a book's marks here share one chapter.
 */
const byVerse = (marks: VerseMark[]) => [...marks].sort((a, b) => a.book.localeCompare(b.book) || a.verse - b.verse);

describe("My verses in the file of notes and progress", () => {
  it("are written in the Bible's order, each named, and the file says it holds them", async () => {
    await bootHome({ store: withVerses });
    expect(contentsText(collectData())).toBe("1 note and 2 verses in My verses");
    // A version an app from before them refuses, asking for an update, rather than one it restores without them.
    expect(JSON.parse(savedFile()).version).toBe(2);
    expect(JSON.parse(savedFile()).verses).toEqual([
      {
        reference: "Psalm 46:10",
        book: "Psalm",
        chapter: 46,
        verse: 10,
        text: "Words of verse 10.",
        colour: "yellow",
        kept: true,
        note: "Be still.\nAnd know.",
        marked: "2027-01-04T08:00:00.000Z",
      },
      { reference: "John 3:16", book: "John", chapter: 3, verse: 16, text: "Words of verse 1.", kept: true, marked: "2027-01-04T08:00:00.000Z" },
    ]);
  });

  it("come back whole into an empty store, and a file without any has no list of them", async () => {
    await bootHome({ store: withVerses });
    // Taken before the next boot, whose store has the note but no verses.
    const text = savedFile();
    await bootHome({ store: { [noteKey(2)]: "A note" } });
    expect(JSON.parse(savedFile())).not.toHaveProperty("verses");
    expect(JSON.parse(savedFile()).version).toBe(1);
    offerRestore(text);
    // The note on study 2 is the same in the store and the file, so it is no change and gets no
    // line.
    expect(changes()).toEqual(["2 verses added to My verses"]);
    tap($(".restore-confirm"));
    expect(byVerse(stored())).toEqual(byVerse(marked));
    tap($("#AppMenuButton"));
    tap($('[data-entry="my-verses"]'));
    expect([...document.querySelectorAll(".my-verse-ref")].map((r) => r.textContent).sort()).toEqual(["John 3:16", "Psalm 46:10"]);
  });

  it("an older file, from before them, still restores and leaves the verses here as they are", async () => {
    await bootHome({ store: withVerses });
    offerRestore(file({ studies: [{ study: 3, read: true, note: "Old" }] }));
    expect(changes()).toEqual(["1 note added", "1 study marked as read"]);
    tap($(".restore-confirm"));
    expect([vis("AppRestore"), byVerse(stored())]).toEqual(["hidden", byVerse(marked)]);
  });

  it("merge: a verse here keeps its marks and note, gains the file's, and nothing is taken away", async () => {
    // Verse 10 has no colour here and verse 2 has one, so the file's green has a gap to fill while
    // its pink meets a blue that must stay.
    await bootHome({ store: { [versesKey]: JSON.stringify([psalm46(10, { kept: true, note: "Here" }), psalm46(2, { colour: "blue" })]) } });
    const there = (v: number, more: object) => ({
      book: "Psalm",
      chapter: 46,
      verse: v,
      text: `Words of verse ${v}.`,
      marked: "2026-12-01T10:00:00Z",
      ...more,
    });
    offerRestore(file({ verses: [there(10, { colour: "green", note: "There" }), there(11, { kept: true }), there(2, { colour: "pink" })] }));
    // Verse 11 is the one added and verse 10 the one given something. Verse 2 is counted in
    // neither line, since its blue stands and the file has nothing else for it.
    expect(changes()).toEqual(["1 verse added to My verses", "1 verse in My verses given the file's highlight, keep or note"]);
    tap($(".restore-confirm"));
    expect(byVerse(stored()).map(({ verse, colour, kept, note }) => ({ verse, colour, kept, note }))).toEqual([
      { verse: 2, colour: "blue", kept: undefined, note: undefined },
      { verse: 10, colour: "green", kept: true, note: "Here\n\nThere" },
      { verse: 11, colour: undefined, kept: true, note: undefined },
    ]);
    // The note "There" is already part of "Here\n\nThere", so a second restore must find nothing
    // to add instead of joining it on again.
    offerRestore(file({ verses: [there(10, { note: "There" }), there(11, { kept: true })] }));
    expect(callsOf("popup").at(-1)!.args[0]).toBe("Everything in this file is already here.");
  });

  // Good as it stands, so a row below that changes one field of it is refused for that field
  // alone.
  const entry = { book: "Psalm", chapter: 46, verse: 10, text: "Be still.", kept: true, marked: "2027-01-04T08:00:00Z" };

  // The two notes joined take their lengths and the blank line between them.
  it.each<[string, number, object, string[] | null, string]>([
    ["joined up to a note's length", longestVerseNote - 102, {}, ["1 verse in My verses given the file's highlight, keep or note"], "joined"],
    [
      "kept alone one letter past it, the file's colour still taken",
      longestVerseNote - 101,
      { colour: "green" },
      [
        "1 verse in My verses given the file's highlight, keep or note",
        "1 verse in My verses keeps its own note: the file's added to it would make it too long",
      ],
      "here",
    ],
    ["kept alone, and nothing else to take, said in place of the restore", longestVerseNote - 101, {}, null, "here"],
  ])("a note here and the file's: %s", async (_, hereLength, more, lines, outcome) => {
    // With longestVerseNote - 102 letters here, 2 for the blank line and 100 from the file come to
    // the limit exactly; with longestVerseNote - 101 they come to one more.
    const here = "h".repeat(hereLength);
    const there = "t".repeat(100);
    await bootHome({ store: { [versesKey]: JSON.stringify([psalm46(10, { kept: true, note: here })]) } });
    // The words match the stored verse and both sides are kept, which leaves the note, and the
    // colour where a row adds one, as all the file could give.
    offerRestore(file({ verses: [{ ...entry, text: "Words of verse 10.", note: there, ...more }] }));
    if (lines) {
      expect(changes()).toEqual(lines);
      tap($(".restore-confirm"));
    } else {
      // With no change to offer, the restore screen must not open and the reason comes as a popup.
      expect([vis("AppRestore") === "shown", callsOf("popup").at(-1)!.args[0]]).toEqual([
        false,
        "Nothing was changed: 1 verse in My verses keeps its own note: the file's added to it would make it too long.",
      ]);
    }
    // Read back as My verses reads it: the verse is still there, with a note it takes.
    expect(collectData().verses.map((v) => v.note)).toEqual([outcome === "joined" ? `${here}\n\n${there}` : here]);
  });

  it("says so of several verses in one line", async () => {
    const note = "h".repeat(longestVerseNote - 101);
    await bootHome({ store: { [versesKey]: JSON.stringify([psalm46(1, { note }), psalm46(2, { note })]) } });
    // The entry brings kept: true, which neither verse here has. Both therefore gain something and
    // are counted in the first line, though their notes are too long to join.
    offerRestore(file({ verses: [1, 2].map((v) => ({ ...entry, verse: v, text: `Words of verse ${v}.`, note: "t".repeat(100) })) }));
    expect(changes()).toEqual([
      "2 verses in My verses given the file's highlight, keep or note",
      "2 verses in My verses keep their own notes: the file's added to them would make them too long",
    ]);
  });

  it.each([
    ["a list that is no list", { verses: { 0: entry } }],
    ["a verse past its chapter's end", { verses: [{ ...entry, verse: 12 }] }],
    ["a book that is not in the Bible", { verses: [{ ...entry, book: "Hezekiah" }] }],
    ["a colour of another kind", { verses: [{ ...entry, colour: "red" }] }],
    ["words longer than any verse", { verses: [{ ...entry, text: "x".repeat(2_001) }] }],
    ["no words", { verses: [{ ...entry, text: "" }] }],
    ["a date that is none", { verses: [{ ...entry, marked: "yesterday" }] }],
    ["a verse with no mark at all", { verses: [{ ...entry, kept: false }] }],
    ["a verse twice", { verses: [entry, { ...entry, colour: "blue" }] }],
  ])("refuses a file with %s and changes nothing", async (_, body) => {
    await bootHome({ store: withVerses });
    // A copy of the stored keys and values, so a later write cannot alter what the store is
    // compared with.
    const before = { ...localStorage };
    offerRestore(file(body));
    // The whole list of message boxes is compared, so a second one would fail the test as well.
    expect(callsOf("messageBox").map((c) => c.args[0])).toEqual([refusals.malformed]);
    expect({ ...localStorage }).toEqual(before);
  });
});
