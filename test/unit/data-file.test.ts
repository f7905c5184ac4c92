/*
 * Takes the reader's notes, read marks, places, daily path and Bible reading out to a JSON file
 * and back. Saving runs collectData, then dataFileText; restoring runs parseDataFile, which
 * refuses a bad file whole, then planMerge, which works out the writes against what is here, and
 * planLines, which words them for the panel. The restored data is stored when the confirm button
 * is tapped, not before. The page tests go through the booted home screen and localStorage, the
 * others call the separate steps with small hand-made data.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, back, bootHome, callsOf, el, tap, vis } from "./rig.ts";
import { placeKey, readMarkKey } from "../../src/catalogue/read-marks.ts";
import { noteKey } from "../../src/daily/journal.ts";
import { againKey } from "../../src/daily/today.ts";
import {
  collectData,
  contentsText,
  dataFileText,
  largestDataFile,
  parseDataFile,
  planLines,
  planMerge,
  refusals,
  type ReaderData,
  type StudyData,
} from "../../src/daily/data-file.ts";
import { offerRestore, restoredPopup } from "../../src/daily/data-menu.ts";
import { chaptersReadKey } from "../../src/scripture/chapters-read.ts";
import { biblePlaceKey } from "../../src/scripture/bible-place.ts";
import { planKey } from "../../src/bible/plan-state.ts";

// A spy left on Storage.prototype would make the writes of later tests throw too.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Holds notes, read marks, a place and the path's new round, which the file carries, and ProState,
 * which must stay out of it.
 */
const readerData = {
  [noteKey(2)]: "Be still.\nAnd know.",
  [noteKey(5)]: "Forgive N. \u201ctoday\u201d",
  [readMarkKey(1)]: "read",
  [readMarkKey(2)]: "read",
  [placeKey(6)]: "0.4200",
  [againKey]: "1,2",
  ProState: "Dont Show",
};
const savedFile = () => dataFileText(collectData(), new Date("2026-12-23T08:00:00Z"));
/**
 * The body is spread last, so a test can spoil one field, such as the version, and leave the rest
 * valid.
 */
const file = (body: object) => JSON.stringify({ app: "Corvanel", kind: "notes and progress", version: 1, studies: [], ...body });
const changes = () => [...document.querySelectorAll("#RestoreChanges li")].map((li) => li.textContent);

describe("the file of notes and progress", () => {
  // An empty againKey still counts for something: it means a new round with nothing read in it,
  // unlike a missing key.
  it.each([
    [{}, ""],
    [readerData, "2 notes, 2 studies read, 1 reading place and 2 studies read again on the daily path"],
    [{ [readMarkKey(3)]: "read", [againKey]: "" }, "1 study read and the daily path's new round"],
    [{ [againKey]: "" }, "the daily path's new round"],
  ])("says what it holds: %o", async (store, said) => {
    await bootHome({ store });
    expect(contentsText(collectData())).toBe(said);
  });

  it("is JSON a person can read, with its version, titles and only what was stored", async () => {
    await bootHome({ store: readerData });
    const saved = JSON.parse(savedFile());
    expect(saved).toMatchObject({ app: "Corvanel", kind: "notes and progress", version: 1, saved: "2026-12-23T08:00:00.000Z", path: { readAgain: [1, 2] } });
    // The stored "0.4200" becomes the number 0.42. A note or place is left out where there is
    // none, while read is written even when false.
    expect(saved.studies).toEqual([
      { study: 1, title: "The Beginning of Wisdom", read: true },
      { study: 2, title: "A Very Present Help", read: true, note: "Be still.\nAnd know." },
      { study: 5, title: "Forgiven and Forgiving", read: false, note: "Forgive N. \u201ctoday\u201d" },
      { study: 6, title: "An Anchor for the Soul", read: false, place: 0.42 },
    ]);
    expect(savedFile()).toContain('\n  "version": 1,\n');
  });

  it("goes to the bridge's saveFile when the shell has one, named for the day", async () => {
    await bootHome({ store: readerData, now: Date.parse("2027-01-04T07:00:00Z") });
    const saveFile = vi.fn();
    // Set after the boot, so the bridge must be asked for saveFile at the time of the tap.
    window.corvanelBridge!.saveFile = saveFile;
    tap($("#AppMenuButton"));
    tap($('[data-entry="save-data"]'));
    expect(saveFile).toHaveBeenCalledOnce();
    const [name, text] = saveFile.mock.calls[0];
    expect([name, JSON.parse(text).saved, JSON.parse(text).studies.length]).toEqual([
      "corvanel-notes-2027-01-04.json",
      expect.stringMatching(/^2027-01-04T07:00:/),
      4,
    ]);
  });

  it("comes back whole into an empty store, after saying what it will change, and the home screen shows it", async () => {
    await bootHome({ store: readerData });
    const text = savedFile();
    // A copy, since localStorage is live and the next boot changes what it holds.
    const before = { ...localStorage };
    await bootHome({ store: { ProState: "Dont Show" } });
    offerRestore(text);
    expect(vis("AppRestore")).toBe("shown");
    expect(changes()).toEqual([
      "2 notes added",
      "2 studies marked as read",
      "1 reading place kept",
      "the daily path started again from the first study",
      "2 studies read again on the daily path",
    ]);
    expect(localStorage.getItem(noteKey(2))).toBeNull();
    tap($(".restore-confirm"));
    await Promise.resolve();
    // Compares the whole store, so a stray extra key would fail too, and the file's 0.42 has to be
    // written as "0.4200" again.
    expect({ ...localStorage }).toEqual(before);
    expect([vis("AppRestore"), callsOf("popup").at(-1)!.args[0]]).toEqual(["hidden", restoredPopup]);
    expect([el("p2").querySelector(".tile-read-mark"), el("p2").querySelector(".tile-note-mark")].every(Boolean)).toBe(true);
  });

  it("merges: nothing here is removed, a different note is added after the one here, Cancel and Back change nothing", async () => {
    await bootHome({ store: { [noteKey(2)]: "Here", [readMarkKey(3)]: "read", [placeKey(4)]: "0.5" } });
    const there = file({
      studies: [
        { study: 2, note: "There" },
        { study: 3, read: false, note: "Here too" },
        { study: 4, place: 0.9 },
      ],
    });
    offerRestore(there);
    tap($(".restore-cancel"));
    offerRestore(there);
    back();
    expect([vis("AppRestore"), localStorage.getItem(noteKey(2)), localStorage.getItem(noteKey(3))]).toEqual(["hidden", "Here", null]);
    offerRestore(there);
    // Studies 3 and 4 bring no line for their mark and place: read: false does not take a mark
    // away, and the 0.5 here wins over the file's 0.9.
    expect(changes()).toEqual(["1 note added", "1 note added after the one already here"]);
    tap($(".restore-confirm"));
    expect([noteKey(2), noteKey(3), readMarkKey(3), placeKey(4)].map((k) => localStorage.getItem(k))).toEqual(["Here\n\nThere", "Here too", "read", "0.5"]);
    // The second restore finds "There" inside the joined note, so it is not appended again and no
    // panel opens.
    offerRestore(there);
    expect([vis("AppRestore"), callsOf("popup").at(-1)!.args[0]]).toEqual(["hidden", "Everything in this file is already here."]);
  });

  // The refusal depends on how far reading gets: text that will not parse is malformed, JSON
  // without this app's marks is foreign, and version 3 is newer because 2 is the highest version
  // taken.
  it.each([
    ["text that is not JSON", "Be still, and know", "malformed"],
    ["cut short", '{"app": "Corvanel", "kind": "notes and progress", "version": 1, "stud', "malformed"],
    ["another app's JSON", JSON.stringify({ app: "Other", version: 1, studies: [] }), "foreign"],
    ["a bare list", "[1, 2, 3]", "foreign"],
    ["a newer version", file({ version: 3 }), "newer"],
    ["a version that is no number", file({ version: "1" }), "malformed"],
    ["a study past thirty", file({ studies: [{ study: 31, read: true }] }), "malformed"],
    ["a place outside the study", file({ studies: [{ study: 3, place: 1.5 }] }), "malformed"],
    ["a note that is no text", file({ studies: [{ study: 3, note: 7 }] }), "malformed"],
    [
      "a study twice",
      file({
        studies: [
          { study: 3, read: true },
          { study: 3, note: "x" },
        ],
      }),
      "malformed",
    ],
    ["a path that is no list", file({ path: { readAgain: "1,2" } }), "malformed"],
  ] as const)("refuses %s with a clear message and changes nothing", async (_, text, reason) => {
    await bootHome({ store: { [noteKey(3)]: "Mine", ProState: "Dont Show" } });
    const before = { ...localStorage };
    offerRestore(text);
    expect(callsOf("messageBox").map((c) => c.args[0])).toEqual([refusals[reason]]);
    // vis gives undefined because the panel was not opened in this boot; one opened and then
    // closed gives "hidden".
    expect([vis("AppRestore"), { ...localStorage }]).toEqual([undefined, before]);
  });

  it("with a store that refuses writes, says so and keeps what was here", async () => {
    await bootHome({ store: { [noteKey(3)]: "Mine" } });
    offerRestore(
      file({
        studies: [
          { study: 3, note: "Theirs" },
          { study: 4, read: true },
        ],
      }),
    );
    // Put in after the boot and the offer, so the store can be seeded and the failure falls on the
    // writes that confirming makes.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    tap($(".restore-confirm"));
    expect(callsOf("messageBox").map((c) => c.args[0])).toEqual([expect.stringContaining("could not be written")]);
    // Neither the note nor the mark may be half applied, and the tile must not show a mark the
    // store does not hold.
    expect([localStorage.getItem(noteKey(3)), localStorage.getItem(readMarkKey(4)), el("p4").querySelector(".tile-read-mark")]).toEqual(["Mine", null, null]);
  });
});

describe("the Bible's part of the file", () => {
  // Three days are done though the last is day 4, so a count taken from the highest day instead of
  // the list's length would be wrong.
  const plan = { start: "2027-01-04", catchUp: "calendar", done: [1, 2, 4], last: { day: 4, on: "2027-01-07" } };
  // Matthew 1 is number 929, so 931 is Matthew 3; 0, 1 and 2 are Genesis 1 to 3.
  const bibleData = {
    [chaptersReadKey]: "0,1,2,931",
    [biblePlaceKey]: JSON.stringify({ book: "John", chapter: 3, place: 0.25 }),
    [planKey]: JSON.stringify(plan),
  };

  // The version rises to 2 only with Bible data in the file, so a file without it keeps the older
  // form.
  it("is written only when there is something of the Bible, and then as version 2, chapters under their books", async () => {
    await bootHome({ store: { [readMarkKey(1)]: "read" } });
    expect(JSON.parse(savedFile())).not.toHaveProperty("bible");
    expect(JSON.parse(savedFile()).version).toBe(1);
    await bootHome({ store: { [readMarkKey(1)]: "read", ...bibleData } });
    const saved = JSON.parse(savedFile());
    expect(saved.version).toBe(2);
    expect(saved.bible).toEqual({ chaptersRead: { Genesis: [1, 2, 3], Matthew: [3] }, place: { book: "John", chapter: 3, place: 0.25 }, plan });
    expect(contentsText(collectData())).toBe("1 study read, 4 chapters of the Bible read, your place in the Bible and the Bible in a year with 3 days done");
  });

  it("comes back whole into an empty store, and the home screen shows the plan", async () => {
    await bootHome({ store: bibleData });
    const text = savedFile();
    // The plan begins on 4 January, so on the 5th its calendar stands at day 2, which is in the
    // done list: hence "Day 2 done" below.
    await bootHome({ now: Date.parse("2027-01-05T12:00:00Z") });
    offerRestore(text);
    expect(changes()).toEqual([
      "4 chapters of the Bible marked as read",
      "your place in the Bible kept (John 3)",
      "the Bible in a year taken up, begun on 4 January 2027, 3 days done",
    ]);
    tap($(".restore-confirm"));
    // Compared as raw strings, so the order of the JSON keys and of the chapter numbers has to
    // come back unchanged as well.
    expect(Object.fromEntries(Object.keys(bibleData).map((k) => [k, localStorage.getItem(k)]))).toEqual(bibleData);
    // Waits for pending import() calls, as the plan's line may not be drawn before they settle.
    await vi.dynamicImportSettled();
    expect([el("PlanLine").hidden, $("#PlanLine .today-title").textContent]).toEqual([false, "Day 2 done"]);
  });

  it("merges as notes do: chapters and days done join, a place and a plan here stay as they are", async () => {
    const here = { start: "2027-02-01", catchUp: "own-pace", done: [1, 2] };
    await bootHome({
      store: { [chaptersReadKey]: "0,5", [biblePlaceKey]: JSON.stringify({ book: "Ruth", chapter: 1, place: 0 }), [planKey]: JSON.stringify(here) },
    });
    offerRestore(file({ version: 2, bible: { chaptersRead: { Genesis: [1, 2] }, place: { book: "John", chapter: 3, place: 0.5 }, plan } }));
    // Genesis 1 and 2 are numbers 0 and 1, and 0 is here already, so one chapter is new. Of days
    // 1, 2 and 4, only 4 is new. The file's own start and place give no line, because those here
    // stay.
    expect(changes()).toEqual(["1 chapter of the Bible marked as read", "1 day of the Bible in a year marked done"]);
    tap($(".restore-confirm"));
    expect([localStorage.getItem(chaptersReadKey), JSON.parse(localStorage.getItem(biblePlaceKey)!).book]).toEqual(["0,1,5", "Ruth"]);
    // last comes from the file, since the plan here has none.
    expect(JSON.parse(localStorage.getItem(planKey)!)).toEqual({ ...here, done: [1, 2, 4], last: plan.last });
  });

  it("restores a file saved before the app knew the Bible, leaving the Bible's own data as it is", async () => {
    await bootHome({ store: bibleData });
    // With no bible field at all, the file must read as having nothing to add, not as an empty
    // state to write over what is here.
    offerRestore(
      JSON.stringify({ app: "Corvanel", kind: "notes and progress", version: 1, saved: "2026-12-01T08:00:00.000Z", studies: [{ study: 4, read: true }] }),
    );
    expect(changes()).toEqual(["1 study marked as read"]);
    tap($(".restore-confirm"));
    expect(localStorage.getItem(readMarkKey(4))).toBe("read");
    expect(Object.fromEntries(Object.keys(bibleData).map((k) => [k, localStorage.getItem(k)]))).toEqual(bibleData);
  });

  // Jude has one chapter, John 21 and the plan 365 days, so 2, 22 and 366 lie just past the end.
  it.each([
    ["a book the Bible has not", { chaptersRead: { Jasher: [1] } }],
    ["a chapter past the book's end", { chaptersRead: { Jude: [2] } }],
    ["chapters that are no list", { chaptersRead: { Jude: 1 } }],
    ["a place in no chapter", { place: { book: "John", chapter: 22, place: 0 } }],
    ["a plan day past the year", { plan: { ...plan, done: [366] } }],
    ["a plan with no start", { plan: { catchUp: "calendar", done: [] } }],
  ])("refuses %s, changing nothing", async (_, bible) => {
    // The store holds valid Bible data beforehand, so a partly applied file would show as a
    // difference.
    await bootHome({ store: bibleData });
    const before = { ...localStorage };
    offerRestore(file({ version: 2, bible }));
    expect(callsOf("messageBox").map((c) => c.args[0])).toEqual([refusals.malformed]);
    expect({ ...localStorage }).toEqual(before);
  });
});

describe("reading a file, checked whole", () => {
  const entry = (v: object) => file({ studies: [v] });
  /** The refusal, or what was read, in plain arrays. */
  const read = (text: string) => {
    const parsed = parseDataFile(text);
    // The result is a union told apart by its refused key. The Map is spread into pairs to match
    // the plain arrays in the tables.
    return "refused" in parsed ? parsed.refused : { studies: [...parsed.data.studies], again: parsed.data.again };
  };
  // A study's place must lie strictly between 0 and 1, unlike a place in the Bible, where 0 is
  // allowed. A note may run to 100,000 characters, so one more is refused. In a list, one bad
  // number is enough: [1, 31] refuses the file.
  it.each([
    ["null", "foreign"],
    [JSON.stringify({ app: "Corvanel", kind: "another kind", version: 1, studies: [] }), "foreign"],
    [JSON.stringify({ app: "Other", kind: "notes and progress", version: 1, studies: [] }), "foreign"],
    [file({ version: 0 }), "malformed"],
    [file({ version: 1.5 }), "malformed"],
    [file({ studies: {} }), "malformed"],
    [file({ studies: [null] }), "malformed"],
    [entry({ study: 0 }), "malformed"],
    [entry({ study: 1.5 }), "malformed"],
    [entry({ study: "1" }), "malformed"],
    [entry({ study: 1, read: "yes" }), "malformed"],
    [entry({ study: 1, place: 0 }), "malformed"],
    [entry({ study: 1, place: 1 }), "malformed"],
    [entry({ study: 1, place: "0.5" }), "malformed"],
    [entry({ study: 1, note: "x".repeat(100_001) }), "malformed"],
    [file({ path: [] }), "malformed"],
    [file({ path: { readAgain: [1, 31] } }), "malformed"],
  ])("refuses %s as %s", (text, refused) => {
    expect(read(text)).toEqual(refused);
  });

  // A missing read is taken as false, and a path without readAgain as null, meaning no new round.
  // Repeats in the list are dropped but its order is kept: [3, 1, 3] gives [3, 1].
  it.each([
    [entry({ study: 30 }), [[30, { read: false }]], null],
    [entry({ study: 1, read: true, place: 0.5, note: "x".repeat(100_000) }), [[1, { read: true, place: 0.5, note: "x".repeat(100_000) }]], null],
    [file({ path: {} }), [], null],
    [file({ path: { readAgain: [3, 1, 3] } }), [], [3, 1]],
  ])("takes %s", (text, studies, again) => {
    expect(read(text)).toEqual({ studies, again });
  });
});

describe("what a restore adds", () => {
  const data = (studies: [number, StudyData][], again: number[] | null = null): ReaderData => ({
    studies: new Map(studies),
    again,
    bible: { chaptersRead: [], place: null, plan: null },
    verses: [],
  });
  // Merges study 3 alone and hands back the writes as pairs of key and text. With no note here,
  // the study has no entry on this side.
  const notes = (here: string | undefined, there: string | undefined) =>
    planMerge(data(here === undefined ? [] : [[3, { read: false, note: here }]]), data([[3, { read: false, note: there }]])).writes;

  // A blank note here is replaced; a blank or equal one in the file adds nothing; a file note that
  // contains the one here takes its place, so the shared words are not doubled; two unlike notes
  // are joined with an empty line between.
  it.each([
    ["", "There", [[noteKey(3), "There"]]],
    ["   ", "There", [[noteKey(3), "There"]]],
    ["Here", "Here", []],
    ["Here", "   ", []],
    ["Here", "Here and there", [[noteKey(3), "Here and there"]]],
    ["Here", "There", [[noteKey(3), "Here\n\nThere"]]],
  ])("a note %j here and %j in the file: %j", (here, there, writes) => {
    expect(notes(here, there)).toEqual(writes);
  });

  // Study 1 is read in the file and study 2 is read here, so both of the file's places are dropped
  // and one write remains, the read mark for 1.
  it("keeps no place for a study read to its end, here or in the file", () => {
    const there = data([
      [1, { read: true, place: 0.5 }],
      [2, { read: false, place: 0.25 }],
    ]);
    const plan = planMerge(data([[2, { read: true }]]), there);
    expect([plan.writes, plan.placesAdded]).toEqual([[[readMarkKey(1), "read"]], 0]);
  });

  // The list written is the sorted union: [2] here and [3, 1] in the file add two and give
  // "1,2,3". An empty list in the file still matters where there is null here, because it starts
  // the new round.
  it.each([
    [[1, 2], [2, 3], 1, false, "1,2,3"],
    [[2], [3, 1], 2, false, "1,2,3"],
    [[1, 2], [1], 0, false, null],
    [null, [], 0, true, ""],
  ])("a path read again %j here and %j in the file: %i added", (here, there, added, restarted, written) => {
    const plan = planMerge(data([], here), data([], there));
    // The ?? turns a missing write into null but lets an empty string through, so a restarted path
    // can be told from no write at all.
    expect([plan.readAgainAdded, plan.pathRestarted, plan.writes.find(([k]) => k === againKey)?.[1] ?? null]).toEqual([added, restarted, written]);
  });

  it.each([
    [
      { notesAdded: 1, readAdded: 1, placesAdded: 1, readAgainAdded: 1 },
      ["1 note added", "1 study marked as read", "1 reading place kept", "1 study read again on the daily path"],
    ],
    [
      { notesAdded: 2, notesJoined: 2, readAdded: 2, placesAdded: 2, readAgainAdded: 2 },
      [
        "2 notes added",
        "2 notes added after the one already here",
        "2 studies marked as read",
        "2 reading places kept",
        "2 studies read again on the daily path",
      ],
    ],
  ])("says %j as %j", (counts, lines) => {
    // The row's counts are spread over zeros, and a zero gives no line, which is why the first row
    // says nothing of joined notes.
    const none = { notesAdded: 0, notesJoined: 0, readAdded: 0, placesAdded: 0, readAgainAdded: 0, pathRestarted: false, writes: [] };
    const bible = { chaptersAdded: 0, biblePlace: null, planTaken: null, planDaysAdded: 0, verses: { added: 0, joined: 0, notesKept: 0 } };
    expect(planLines({ ...none, ...bible, ...counts })).toEqual(lines);
  });

  // contentsText counts what it is given: study 1's place is included although the study is read,
  // a case that planMerge would drop. Singular and plural are chosen for each count by itself.
  it("says what a file of one of each holds", () => {
    expect(
      contentsText(
        data(
          [
            [1, { read: true, place: 0.5, note: "x" }],
            [2, { read: false, place: 0.5 }],
          ],
          [1],
        ),
      ),
    ).toBe("1 note, 1 study read, 2 reading places and 1 study read again on the daily path");
  });
});

describe("what a save collects", () => {
  it("takes a place only inside the study, a note only with words in it, and the path's studies in order", async () => {
    await bootHome({ store: { [placeKey(1)]: "0", [placeKey(2)]: "1", [placeKey(3)]: "0.5", [noteKey(4)]: "  \n ", [againKey]: "3,1,2" } });
    // Studies 1, 2 and 4 are left with nothing worth saving, so they get no entry. The path's
    // numbers are sorted here, "3,1,2" to [1, 2, 3], which parseDataFile does not do for a file's
    // list.
    const collected = collectData();
    expect([[...collected.studies], collected.again]).toEqual([[[3, { read: false, place: 0.5 }]], [1, 2, 3]]);
  });

  it("writes the studies in their order, and ends the file with a new line", () => {
    // A Map runs in insertion order, here 5 then 2, so the order 2, 5 in the text has to come from
    // sorting as it is written.
    const text = dataFileText(
      {
        studies: new Map([
          [5, { read: true }],
          [2, { read: true }],
        ]),
        again: null,
        bible: { chaptersRead: [], place: null, plan: null },
        verses: [],
      },
      new Date(0),
    );
    expect([JSON.parse(text).studies.map((s: { study: number }) => s.study), text.endsWith("}\n")]).toEqual([[2, 5], true]);
  });

  it("refuses a chosen file larger than any it saves before reading it, and reads one of the size it saves", async () => {
    await bootHome();
    const choose = (text: string) => {
      const input = $<HTMLInputElement>("#RestoreFile");
      // A plain array cannot be assigned to an input's files, so the property is redefined;
      // configurable lets the second choice replace the first.
      Object.defineProperty(input, "files", { configurable: true, value: [new File([text], "notes.json")] });
      input.dispatchEvent(new Event("change"));
    };
    // The spaces and {} together pass the limit by two. JSON allows leading spaces, so if parsed
    // this would be an object without the app's name, which is foreign; the malformed message
    // shows that its size stopped it.
    choose(" ".repeat(largestDataFile) + "{}");
    choose(file({ studies: [{ study: 3, read: true }] }));
    // A file's text arrives asynchronously, hence the wait. The single message counted afterwards
    // belongs to the large file, so the small one was taken without complaint.
    await vi.waitFor(() => expect(vis("AppRestore")).toBe("shown"));
    expect(callsOf("messageBox").map((c) => c.args[0])).toEqual([refusals.malformed]);
  });
});
