// The reader's marks on verses: a highlight in one of four colours, a place in "My verses", a note. One
// key holds them all, each with its verse's words, so that My verses lists them offline and without
// fetching a chapter. The passage screen, the studies' links and My verses all read them from here.
import { device } from "../platform/bridge.ts";
import { readKey, writeKey } from "../platform/store.ts";
import { bookNames } from "./books.ts";
// The shape itself, not bible.ts: that one is also fetched as a namespace, and with this room importing it the
// build moves its namespace helper into a file of its own that the first view would fetch.
import { versesPerChapter } from "./bible-shape.ts";

export const versesKey = "corvanel.verses";
export const colours = ["yellow", "green", "blue", "pink"] as const;
export type Colour = (typeof colours)[number];
/** Longer than any verse of the text; a file's entry beyond it is no verse of ours. */
/** Marks in the Bible's order. */
export const inBibleOrder = (a: VerseMark, b: VerseMark) => bookNames.indexOf(a.book) - bookNames.indexOf(b.book) || a.chapter - b.chapter || a.verse - b.verse;
export const longestVerseText = 2_000;
export const longestVerseNote = 10_000;
export const marksRefusedPopup =
  "Your verses can't be saved on this device right now. What you mark stays here until Corvanel closes; verses saved before are kept.";

/** A verse as it stands on the passage screen: where it is and its words, without its number. */
export interface Verse {
  book: string;
  chapter: number;
  verse: number;
  text: string;
}

export interface VerseMark extends Verse {
  colour?: Colour;
  kept?: boolean;
  note?: string;
  /** When the reader last marked it, in ms since 1970: My verses lists the newest first. */
  at: number;
}

export type MarkChange = { colour: Colour | null } | { kept: boolean } | { note: string };

export const verseId = ({ book, chapter, verse }: Pick<Verse, "book" | "chapter" | "verse">) => `${book}|${chapter}|${verse}`;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** A mark as stored or as a file gives it, or null when any of it is not what the app writes. */
export function checkedMark(v: unknown): VerseMark | null {
  if (!isRecord(v)) return null;
  const { book, chapter, verse, text, colour, kept, note, at } = v;
  if (typeof book !== "string" || !Number.isInteger(chapter) || !Number.isInteger(verse)) return null;
  if ((verse as number) < 1 || (verse as number) > (versesPerChapter[bookNames.indexOf(book)]?.[(chapter as number) - 1] ?? 0)) return null;
  if (typeof text !== "string" || !text || text.length > longestVerseText) return null;
  if (colour !== undefined && !colours.includes(colour as Colour)) return null;
  if (kept !== undefined && typeof kept !== "boolean") return null;
  if (note !== undefined && !(typeof note === "string" && note.length <= longestVerseNote)) return null;
  if (typeof at !== "number" || !Number.isFinite(at) || at < 0) return null;
  const mark: VerseMark = { book, chapter: chapter as number, verse: verse as number, text, at };
  if (colour !== undefined) mark.colour = colour as Colour;
  if (kept) mark.kept = true;
  if (note?.trim()) mark.note = note as string;
  return hasMark(mark) ? mark : null;
}

export const hasMark = (m: VerseMark) => m.colour !== undefined || m.kept === true || m.note !== undefined;

/**
 * The marks as last read, kept while the stored text is the same; a refused write leaves the store as it
 * was and these as the reader made them, for the rest of the run.
 */
let held: { raw: string | null; marks: Map<string, VerseMark>; byChapter: Map<string, Map<number, VerseMark>> } | null = null;
let refusalTold = false;
const listeners: (() => void)[] = [];

function index(marks: Map<string, VerseMark>) {
  const byChapter = new Map<string, Map<number, VerseMark>>();
  for (const m of marks.values()) {
    const key = `${m.book}|${m.chapter}`;
    if (!byChapter.has(key)) byChapter.set(key, new Map());
    byChapter.get(key)!.set(m.verse, m);
  }
  return byChapter;
}

function parse(raw: string | null): Map<string, VerseMark> {
  const marks = new Map<string, VerseMark>();
  let list: unknown;
  try {
    list = JSON.parse(raw ?? "[]");
  } catch {
    return marks;
  }
  // What names no verse, or is not as the app writes it, is passed over; the rest still reads.
  for (const v of Array.isArray(list) ? list : []) {
    const mark = checkedMark(v);
    if (mark) marks.set(verseId(mark), mark);
  }
  return marks;
}

function current() {
  const raw = readKey(versesKey);
  if (!held || held.raw !== raw) {
    const marks = parse(raw);
    held = { raw, marks, byChapter: index(marks) };
  }
  return held;
}

/** Every mark, by verse. */
export const allMarks = (): ReadonlyMap<string, VerseMark> => current().marks;

/** The marks of one chapter, by verse number. */
export const marksIn = (book: string, chapter: number): ReadonlyMap<number, VerseMark> => current().byChapter.get(`${book}|${chapter}`) ?? new Map();

/** True when any verse from `from` to `to` of the chapter is marked. */
export function anyMarked(book: string, chapter: number, from: number, to = from): boolean {
  const marks = marksIn(book, chapter);
  for (let v = from; v <= to && marks.size; v++) if (marks.has(v)) return true;
  return false;
}

/** Runs after every change, whoever made it. */
export function onMarksChanged(listener: () => void): void {
  listeners.push(listener);
}

function store(marks: Map<string, VerseMark>): boolean {
  const raw = JSON.stringify([...marks.values()]);
  // Taken before the write: read after it, a kept write would be parsed back for nothing.
  const before = current().raw;
  const kept = writeKey(versesKey, raw);
  held = { raw: kept ? raw : before, marks, byChapter: index(marks) };
  // Told once a run, as a refused note is.
  if (!kept && !refusalTold) device().popup(marksRefusedPopup);
  refusalTold ||= !kept;
  for (const listener of listeners) listener();
  return kept;
}

/** One change to each verse, all stamped with one time so that My verses shows them as one; a verse left with no mark goes. */
export function markVerses(verses: readonly Verse[], change: MarkChange, at = Date.now()): boolean {
  const marks = new Map(current().marks);
  for (const v of verses) {
    const id = verseId(v);
    const mark: VerseMark = { ...(marks.get(id) ?? { book: v.book, chapter: v.chapter, verse: v.verse }), text: v.text, at };
    if ("colour" in change) {
      if (change.colour) mark.colour = change.colour;
      else delete mark.colour;
    } else if ("kept" in change) {
      if (change.kept) mark.kept = true;
      else delete mark.kept;
    } else if (change.note.trim()) mark.note = change.note;
    else delete mark.note;
    if (hasMark(mark)) marks.set(id, mark);
    else marks.delete(id);
  }
  return store(marks);
}

/** Takes the verses out of My verses, every mark of theirs; returns what went, for an undo. */
export function removeVerses(ids: readonly string[]): VerseMark[] {
  const marks = new Map(current().marks);
  const gone = ids.flatMap((id) => marks.get(id) ?? []);
  for (const id of ids) marks.delete(id);
  if (gone.length) store(marks);
  return gone;
}

/** An undo of a removal: the marks go back to verses with none now; one marked again since keeps what the reader did after. */
export function putBack(list: readonly VerseMark[]): boolean {
  const marks = new Map(current().marks);
  for (const m of list) if (!marks.has(verseId(m))) marks.set(verseId(m), m);
  return store(marks);
}
