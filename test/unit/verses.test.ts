/*
 * Checks the rules for selecting, grouping and picturing verses as plain functions, then works the
 * passage screen and My verses by taps. The screen tests share a path: serve the chapters, boot,
 * open a chapter, tap verses to build a run, and press a button of the selection bar. Results are
 * read from the page and from the marks stored under versesKey. The selection outlives a press on
 * the bar, so the order of taps decides which verses the next press reaches.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, back, boot, bootHome, callsOf, tap, vis } from "./rig.ts";
import { afterTap, type Run } from "../../src/scripture/verse-selection.ts";
import { versesKey, type VerseMark } from "../../src/scripture/verse-store.ts";
import { groupMarks, groupName } from "../../src/verses/verse-groups.ts";
import { fitsOnPicture } from "../../src/verses/picture-drawing.ts";
import { chapterPath } from "../../src/scripture/chapter-path.ts";

/** The chapters from the shipped text, as the host serves them. */
function serveChapters(): void {
  // Must be in place before a chapter is opened. The file is read relative to the folder the tests
  // run in, and a chapter with no file makes the fetch reject, because the read throws inside an
  // async function.
  vi.stubGlobal("fetch", async (url: URL) => new Response(readFileSync(`public${new URL(url).pathname}`)));
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the selection rule", () => {
  it.each<[string, Run | undefined, number, Run | undefined]>([
    ["a verse with nothing selected starts a selection", undefined, 10, { from: 10, to: 10 }],
    ["a second tap on the verse clears it", { from: 10, to: 10 }, 10, undefined],
    ["a verse after it extends the selection to it", { from: 10, to: 10 }, 12, { from: 10, to: 12 }],
    ["a verse before it extends the selection back to it", { from: 10, to: 12 }, 7, { from: 7, to: 12 }],
    ["a verse inside a longer selection clears it all", { from: 7, to: 12 }, 9, undefined],
    ["an end of the selection clears it too", { from: 7, to: 12 }, 12, undefined],
  ])("%s", (_, run, verse, after) => {
    // The result depends on the run and the tapped verse alone: 10 to 12 tapped at 7 becomes 7 to
    // 12, while 7 to 12 tapped at 9 becomes undefined, which stands for no selection.
    expect(afterTap(run, verse)).toEqual(after);
  });
});

describe("the length a picture takes", () => {
  const john16 = JSON.parse(readFileSync(`public/${chapterPath("John", 16)}`, "utf8")) as string[];
  // Verse 1 is at index 0, so verses 29 to 33 are slice(28, 33). The four spaces that join the
  // five verses count towards the 600.
  const words = (from: number, to: number) => john16.slice(from - 1, to).join(" ");
  it.each<[string, string, boolean]>([
    ["600 letters", "x".repeat(600), true],
    ["601 letters", "x".repeat(601), false],
    ["John 16:29-33, 600 letters as the passage joins them", words(29, 33), true],
    ["John 16:28-33, one verse more", words(28, 33), false],
  ])("%s", (_, text, fits) => {
    expect(fitsOnPicture(text)).toBe(fits);
  });
});

/**
 * Has no colour, keep or note until a test adds one, and takes its time as a bare number, since
 * the tests need times to be equal or ordered and not to be real dates.
 */
const mark = (verse: number, at: number, more: Partial<VerseMark> = {}): VerseMark => ({ book: "Psalm", chapter: 46, verse, text: `v${verse}`, at, ...more });

describe("My verses' entries", () => {
  it.each<[string, VerseMark[], string[]]>([
    ["verses marked together are one entry", [mark(10, 5, { kept: true }), mark(11, 5, { kept: true })], ["Psalm 46:10-11"]],
    ["the newest first", [mark(1, 1, { kept: true }), mark(3, 9, { colour: "blue" })], ["Psalm 46:3", "Psalm 46:1"]],
    ["a gap parts them", [mark(1, 5, { kept: true }), mark(3, 5, { kept: true })], ["Psalm 46:1", "Psalm 46:3"]],
    ["other marks part them", [mark(1, 5, { kept: true }), mark(2, 5, { colour: "pink" })], ["Psalm 46:1", "Psalm 46:2"]],
    ["another time parts them", [mark(1, 5, { kept: true }), mark(2, 6, { kept: true })], ["Psalm 46:2", "Psalm 46:1"]],
  ])("%s", (_, marks, names) => {
    // Neighbouring verses share an entry when both their time and their marks agree. Otherwise the
    // later time leads, so verse 2 at 6 comes before verse 1 at 5, and at equal times verse 1
    // comes before verse 3.
    expect(groupMarks(marks).map(groupName)).toEqual(names);
  });
});

/** Opens a chapter on the passage screen as a study's link would, and waits for its verses. */
async function openChapter(book: string, chapter: number, from?: number): Promise<void> {
  // Imported at the call, so the module is looked up after the test has booted the app.
  const { openPassageFrom } = await import("../../src/scripture/passage-part.ts");
  openPassageFrom(document.body, { book, chapter, from, to: from });
  // The chapter number is part of the selector, so verses left on the page from another chapter do
  // not end the wait early.
  await vi.waitFor(() => expect(document.querySelector(`#PassageText[data-chapter="${chapter}"] .verse`)).not.toBeNull());
}

/**
 * Looked up afresh at each call, so a test does not hold on to an element the screen may have
 * drawn again.
 */
const verse = (n: number) => $(`#PassageText .verse[data-verse="${n}"]`);
const selected = () => [...document.querySelectorAll<HTMLElement>("#PassageText .verse.selected")].map((v) => Number(v.dataset.verse));
/**
 * The label and the pressed state sit on the verse's first child, the marks on the verse itself. A
 * verse without a highlight has no data-colour, which reads as undefined.
 */
const drawnMarks = (n: number) => {
  const v = verse(n);
  return {
    colour: v.dataset.colour,
    kept: v.hasAttribute("data-kept"),
    noted: v.hasAttribute("data-noted"),
    name: v.firstElementChild!.getAttribute("aria-label"),
  };
};
/**
 * One name for an entry, not for a verse: two verses marked together give one row.
 */
const rows = () => [...document.querySelectorAll(".my-verse-ref")].map((ref) => ref.textContent);
const openMyVerses = () => (tap($("#AppMenuButton")), tap($('[data-entry="my-verses"]')));

describe("marking verses on the passage screen", () => {
  it("selects by taps as the rule says, the bar showing what is selected, and Back clears it before it closes the screen", async () => {
    serveChapters();
    await bootHome();
    await openChapter("Psalm", 46);
    tap(verse(10));
    tap(verse(11));
    expect([selected(), $(".select-ref").textContent, $("#AppPassage").hasAttribute("data-selecting")]).toEqual([[10, 11], "Psalm 46:10-11", true]);
    expect([verse(10), verse(11), verse(9)].map((v) => v.firstElementChild!.getAttribute("aria-pressed"))).toEqual(["true", "true", "false"]);
    // Verse 8 is before the run 10 to 11, so the run grows back to it and takes in verse 9, which
    // was not tapped.
    tap(verse(8));
    expect(selected()).toEqual([8, 9, 10, 11]);
    // The first Back is spent on the selection and leaves the screen open; the second, with
    // nothing selected, closes it.
    back();
    expect([selected(), $("#AppPassage").hasAttribute("data-selecting"), vis("AppPassage")]).toEqual([[], false, "shown"]);
    back();
    expect(vis("AppPassage")).toBe("hidden");
  });

  it("highlights, keeps and notes, all through a restart, and takes a verse out with an undo", async () => {
    serveChapters();
    await bootHome({ now: Date.parse("2027-01-04T08:00:00Z") });
    await openChapter("Psalm", 46, 10);
    tap(verse(10));
    tap(verse(11));
    tap($('.select-colour[data-colour="green"]'));
    expect($('.select-colour[data-colour="green"]').getAttribute("aria-pressed")).toBe("true");
    tap($(".select-keep"));
    expect([$(".select-keep").getAttribute("aria-pressed"), callsOf("popup").at(-1)!.args[0]]).toEqual(["true", "Kept in My verses."]);
    tap($(".select-note"));
    expect([vis("VerseNote"), $("#VerseNoteTitle").textContent]).toEqual(["shown", "Note on Psalm 46:10-11"]);
    ($("#VerseNoteText") as HTMLTextAreaElement).value = "Said to the storm.";
    tap($(".verse-note-save"));
    expect(vis("VerseNote")).toBe("hidden");
    // The run 10 to 11 is still selected after the note is saved. A tap on its end clears it, so
    // the next tap starts at verse 1 alone; without this one, that tap would stretch the run to 1
    // to 11 and the pink would reach them all.
    tap(verse(10));
    tap(verse(1));
    tap($('.select-colour[data-colour="pink"]'));
    // A second press of its colour takes the highlight away, and a verse with no mark left leaves My verses.
    tap($('.select-colour[data-colour="pink"]'));
    expect(drawnMarks(1)).toEqual({ colour: undefined, kept: false, noted: false, name: "Verse 1" });

    // Starts the app again on the storage left by the presses above, so what is drawn from here on
    // has to come from there.
    await boot({ store: "kept" });
    advance(20_000);
    await openChapter("Psalm", 46);
    expect(drawnMarks(11)).toEqual({ colour: "green", kept: true, noted: true, name: "Verse 11, green highlight, kept, with a note" });
    back();
    openMyVerses();
    // The count is of verses and the rows are of entries, hence "2 verses" beside one row.
    expect([vis("AppMyVerses"), $(".my-verses-count").textContent, rows(), $(".my-verse-note").textContent]).toEqual([
      "shown",
      "2 verses",
      ["Psalm 46:10-11"],
      "Note: Said to the storm.",
    ]);
    expect($(".my-verse-open .hidden-text").textContent).toBe(", green highlight, kept, with a note");
    expect($(".my-verse-words").textContent).toMatch(
      /^Be still, and know that I am God: .* The LORD of hosts is with us; the God of Jacob is our refuge\. Selah\.$/,
    );

    tap($(".my-verse-remove"));
    // Removing the row takes out both its verses, and leaves an empty list in the store, not a
    // missing key.
    expect([rows(), $(".undo-notice p").textContent, JSON.parse(localStorage.getItem(versesKey)!)]).toEqual([[], "Psalm 46:10-11 removed from My verses.", []]);
    tap($(".undo-button"));
    expect([rows().length, document.querySelector(".undo-notice"), JSON.parse(localStorage.getItem(versesKey)!).length]).toEqual([1, null, 2]);

    // Another restart, to show that the undo was written to storage and not just drawn.
    await boot({ store: "kept" });
    advance(20_000);
    openMyVerses();
    expect([rows(), $(".my-verses-count").textContent]).toEqual([["Psalm 46:10-11"], "2 verses"]);
  });

  it("takes verses out from the passage, with an undo, and lists what was kept in a study's links", async () => {
    serveChapters();
    await bootHome();
    await openChapter("Psalm", 46);
    tap(verse(10));
    // Nothing in the selection is marked yet, so there is nothing to take out; the button appears
    // once the verse is kept and goes again with its last mark.
    expect($(".select-remove").hidden).toBe(true);
    tap($(".select-keep"));
    expect($(".select-remove").hidden).toBe(false);
    tap($(".select-remove"));
    expect([drawnMarks(10).kept, $(".undo-notice p").textContent, $(".select-remove").hidden]).toEqual([false, "Psalm 46:10 is no longer in My verses.", true]);
    tap($(".undo-button"));
    expect(drawnMarks(10).kept).toBe(true);
    back();
    // Two presses are needed: the one before clears the selection, which outlasts the removal and
    // its undo, and this one closes the screen.
    back();
    window.OpenF2!();
    advance(400);
    // The reference is book, chapter, first verse and last verse, so a single verse has its number
    // twice.
    const link = $('#StudyInner a.verse-link[data-ref="Psalm|46|10|10"]');
    expect([link.hasAttribute("data-kept"), link.getAttribute("aria-label")]).toEqual([true, "Psalm 46:10 in context, in My verses"]);
    // A verse that was not kept, to show that the mark goes to the matching link and not to the
    // whole study.
    const other = $('#StudyInner a.verse-link[data-ref="Psalm|46|1|1"]');
    expect([other.hasAttribute("data-kept"), other.getAttribute("aria-label")]).toEqual([false, "Psalm 46:1 in context"]);
  });

  describe("a note on several verses", () => {
    // Verses 1 and 2 share a note, verse 3 has another and verse 4 has none, which gives the rows
    // below every mix they select from.
    const notesBefore = [mark(1, 1, { note: "Refuge." }), mark(2, 1, { note: "Refuge." }), mark(3, 2, { note: "Fear not." })];
    // Reads the store anew, in verse order. A verse with no stored mark and one whose mark has no
    // note both give undefined.
    const notes = () => [1, 2, 3, 4].map((v) => (JSON.parse(localStorage.getItem(versesKey)!) as VerseMark[]).find((m) => m.verse === v)?.note);
    async function noteOn(from: number, to: number, marks = notesBefore): Promise<HTMLTextAreaElement> {
      serveChapters();
      await bootHome({ store: { [versesKey]: JSON.stringify(marks) } });
      await openChapter("Psalm", 46);
      tap(verse(from));
      // A second tap on the same verse would clear the selection, so a run of one verse gets one
      // tap.
      if (to !== from) tap(verse(to));
      tap($(".select-note"));
      return $<HTMLTextAreaElement>("#VerseNoteText");
    }

    // After the verses come the text the box opens with, what is typed, and the notes left on
    // verses 1 to 4. Typed null saves the box untouched, which must not spread a joined text over
    // the verses; an empty string is a real edit that deletes their notes.
    it.each<[string, [number, number], string, string | null, (string | undefined)[]]>([
      ["one note they share shows once", [1, 2], "Refuge.", null, ["Refuge.", "Refuge.", "Fear not.", undefined]],
      [
        "different notes show joined, and saved as they are each keeps its own",
        [1, 4],
        "Refuge.\n\nFear not.",
        null,
        ["Refuge.", "Refuge.", "Fear not.", undefined],
      ],
      ["a verse without a note is given none by a Save left as it was", [3, 4], "Fear not.", null, ["Refuge.", "Refuge.", "Fear not.", undefined]],
      ["a note written is every verse's", [1, 4], "Refuge.\n\nFear not.", "Mine.", ["Mine.", "Mine.", "Mine.", "Mine."]],
      ["a box emptied takes every one's away", [2, 3], "Refuge.\n\nFear not.", "", ["Refuge.", undefined, undefined, undefined]],
    ])("%s", async (_, [from, to], box, typed, after) => {
      const field = await noteOn(from, to);
      expect(field.value).toBe(box);
      // Setting the value fires no input event, so Save has to take the text from the box itself.
      if (typed !== null) field.value = typed;
      tap($(".verse-note-save"));
      expect([vis("VerseNote"), notes()]).toEqual(["hidden", after]);
    });

    it("refuses notes joined past a note's length with a word why, and changes none", async () => {
      const long = (n: number) => mark(n, 1, { note: String(n).repeat(6_000) });
      // Two notes of 6,000 with a blank line between make 12,002, and the 9 letters added here
      // make the 12,011 in the message. The addition also makes this an edit, since a box left as
      // it was would let each verse keep its own note.
      (await noteOn(1, 2, [long(1), long(2)])).value += " and more";
      tap($(".verse-note-save"));
      expect([vis("VerseNote"), callsOf("popup").at(-1)!.args[0], notes().map((n) => n?.length)]).toEqual([
        "shown",
        "A note holds up to 10,000 letters, and this one has 12,011. Shorten it to save it.",
        [6_000, 6_000, undefined, undefined],
      ]);
    });
  });

  it("My verses wires each row to its own verse, with rows taken out before the rest of a long list is drawn", async () => {
    // The times run from 1,000 for verse 1 to 1,039 for verse 40. As no two are equal,
    // neighbouring verses do not merge and there are forty rows to draw.
    const forty = Array.from({ length: 40 }, (_, i) => ({ ...mark(i + 1, 1_000 + i, { kept: true }), chapter: 119 }));
    serveChapters();
    await bootHome({ store: { [versesKey]: JSON.stringify(forty) } });
    openMyVerses();
    // The newest first: Psalm 119:40 at the top, and only the first rows drawn yet.
    const shownFirst = rows().length;
    const row = (name: string) => [...document.querySelectorAll(".my-verse")].find((li) => li.querySelector(".my-verse-ref")!.textContent === name)!;
    // Pressed before any time has passed, while later rows are still to be drawn; the rest must
    // then arrive without verse 38 and without skipping or repeating another.
    tap(row("Psalm 119:38").querySelector(".my-verse-remove")!);
    advance(100);
    expect([shownFirst < 39, rows().length, rows().at(-1)]).toEqual([true, 39, "Psalm 119:1"]);
    tap(row("Psalm 119:1").querySelector(".my-verse-remove")!);
    tap(row("Psalm 119:10").querySelector(".my-verse-remove")!);
    const left = (JSON.parse(localStorage.getItem(versesKey)!) as VerseMark[]).map((m) => m.verse);
    expect([left.length, [38, 1, 10].filter((v) => left.includes(v)), rows().includes("Psalm 119:10")]).toEqual([37, [], false]);
    // Rows above and below have gone by now, so a row tied to its old position in the list would
    // open another verse.
    tap(row("Psalm 119:2").querySelector(".my-verse-open")!);
    await vi.waitFor(() => expect($("#PassageTitle").textContent).toBe("Psalm 119:2"));
  });

  it("an undo puts back only the verses not marked again since they were taken out", async () => {
    serveChapters();
    const marked = [10, 11].map((v) => mark(v, 1, { kept: true, note: "Be still." }));
    await bootHome({ store: { [versesKey]: JSON.stringify(marked) } });
    await openChapter("Psalm", 46);
    tap(verse(10));
    tap(verse(11));
    tap($(".select-remove"));
    // Verse 10 marked afresh while the Undo is still offered.
    tap(verse(10));
    // The tap before this one cleared the run 10 to 11, and this one starts a run of verse 10
    // alone, so the pink does not reach verse 11.
    tap(verse(10));
    tap($('.select-colour[data-colour="pink"]'));
    tap($(".undo-button"));
    // Verse 10 keeps its new pink and does not get its old keep and note back; verse 11, untouched
    // since, gets both.
    expect([drawnMarks(10), drawnMarks(11)]).toEqual([
      { colour: "pink", kept: false, noted: false, name: "Verse 10, pink highlight" },
      { colour: undefined, kept: true, noted: true, name: "Verse 11, kept, with a note" },
    ]);
  });

  it("refuses a passage too long for a picture with a plain word why, and opens none", async () => {
    serveChapters();
    await bootHome();
    await openChapter("Esther", 8);
    tap(verse(9));
    tap(verse(10));
    tap($(".select-picture"));
    // The pattern wants a three-digit count, so these two verses come to between 601 and 999
    // letters. The last value is undefined both when the picture panel does not exist and when it
    // has no state set.
    expect([callsOf("popup").at(-1)!.args[0], document.getElementById("VersePicture")?.dataset.vis]).toEqual([
      expect.stringMatching(/^A picture holds up to 600 letters of the Bible's words, and these verses have \d{3}\. Select fewer verses/),
      undefined,
    ]);
  });
});
