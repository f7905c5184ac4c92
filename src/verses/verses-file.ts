// The reader's verses in the file of notes and progress: each with its reference and words, so the file
// reads as a list, and a restore that adds what the file has and takes nothing away.
import { refText } from "../scripture/references.ts";
import { allMarks, checkedMark, inBibleOrder, longestVerseNote, verseId, versesKey, type VerseMark } from "../scripture/verse-store.ts";

export interface VersesPlan {
  /** Verses the file has and My verses had not. */
  added: number;
  /** Verses in My verses both here and in the file, given the file's highlight, keep or note. */
  joined: number;
  /** Verses here whose note, with the file's added, would be longer than a note is kept: theirs stays as it is. */
  notesKept: number;
  /** The key to write with every verse, when anything changes. */
  write?: [string, string];
}

export const collectVerses = (): VerseMark[] => [...allMarks().values()].sort(inBibleOrder);

/** As the file writes them: in the Bible's order, each verse named, its time as a date. */
export const versesForFile = (marks: readonly VerseMark[]) =>
  marks.map(({ at, ...m }) => ({ reference: refText({ book: m.book, chapter: m.chapter, from: m.verse }), ...m, marked: new Date(at).toISOString() }));

/** The file's verses; an older file without any has none; null when any of them is not as the app writes it. */
export function versesFromFile(list: unknown): VerseMark[] | null {
  if (list === undefined) return [];
  if (!Array.isArray(list)) return null;
  const marks = new Map<string, VerseMark>();
  for (const v of list) {
    const at = typeof v?.marked === "string" ? Date.parse(v.marked) : Number.NaN;
    const mark = checkedMark({ ...v, at });
    if (!mark || marks.has(verseId(mark))) return null;
    marks.set(verseId(mark), mark);
  }
  return [...marks.values()];
}

/** A note already here is kept; the file's, when it says something else, is added after it; null when both are too long to keep. */
function joinedNote(here?: string, there?: string): string | undefined | null {
  if (!there || here?.includes(there)) return here;
  if (!here || there.includes(here)) return there;
  const both = `${here}\n\n${there}`;
  // The store passes over a note longer than this, and the verse with it.
  return both.length <= longestVerseNote ? both : null;
}

export function planVerses(here: readonly VerseMark[], there: readonly VerseMark[]): VersesPlan {
  const marks = new Map(here.map((m) => [verseId(m), m]));
  const plan: VersesPlan = { added: 0, joined: 0, notesKept: 0 };
  for (const m of there) {
    const mine = marks.get(verseId(m));
    if (!mine) {
      marks.set(verseId(m), m);
      plan.added++;
      continue;
    }
    const joined = joinedNote(mine.note, m.note);
    if (joined === null) plan.notesKept++;
    const note = joined ?? mine.note;
    const merged: VerseMark = { ...mine, ...(mine.colour || !m.colour ? {} : { colour: m.colour }), ...(mine.kept || !m.kept ? {} : { kept: true }) };
    if (note !== undefined) merged.note = note;
    if (merged.colour === mine.colour && merged.kept === mine.kept && merged.note === mine.note) continue;
    marks.set(verseId(m), merged);
    plan.joined++;
  }
  if (plan.added || plan.joined) plan.write = [versesKey, JSON.stringify([...marks.values()])];
  return plan;
}

const verses = (k: number) => (k === 1 ? "1 verse" : `${k} verses`);

export const versesPlanLines = (plan: VersesPlan) =>
  [
    plan.added && `${verses(plan.added)} added to My verses`,
    plan.joined && `${verses(plan.joined)} in My verses given the file's highlight, keep or note`,
    plan.notesKept &&
      (plan.notesKept === 1
        ? "1 verse in My verses keeps its own note: the file's added to it would make it too long"
        : `${plan.notesKept} verses in My verses keep their own notes: the file's added to them would make them too long`),
  ].filter((line): line is string => Boolean(line));

export const versesContents = (marks: readonly VerseMark[]) => (marks.length ? `${verses(marks.length)} in My verses` : "");
