// The reader's own data as one file a person can read: notes, read marks, places, the path's round and My verses,
// and from the Bible the chapters read, the place in it and the year's plan.
// A file is checked whole before anything is written, and a restore adds to what is here, never removes.
import { readKey } from "../platform/store.ts";
import { placeKey, readMarkKey } from "../catalogue/read-marks.ts";
import { studies } from "../catalogue/studies.ts";
import { bookNames } from "../scripture/books.ts";
import { biblePlace, biblePlaceKey, isBiblePlace, type BiblePlace } from "../scripture/bible-place.ts";
import { chapterAt, chapterNumber, chaptersRead, chaptersReadKey } from "../scripture/chapters-read.ts";
import { asPlan, dateText, keptPlan, planKey, type Plan } from "../bible/plan-state.ts";
import { noteOf, noteKey } from "./journal.ts";
import { againKey, parseList } from "./today.ts";
import type { VerseMark } from "../scripture/verse-store.ts";
import { collectVerses, planVerses, versesContents, versesForFile, versesFromFile, versesPlanLines, type VersesPlan } from "../verses/verses-file.ts";

/**
 * Files with something of the Bible or My verses in them; one without is still written as the app before them
 * wrote it, so that app reads it whole, and refuses (asking for an update) one it would restore only in part.
 */
export const dataFileVersion = 2;
const firstVersion = 1;
export const dataFileApp = "Corvanel";
export const dataFileKind = "notes and progress";
export const largestDataFile = 2 * 1024 * 1024;
/**
 * Measured by string length, in UTF-16 units. One note above it makes parseDataFile refuse the
 * whole file.
 */
const longestNote = 100_000;

export interface StudyData {
  read: boolean;
  place?: number;
  note?: string;
}
export interface BibleData {
  /** In the canonical count, in order. */
  chaptersRead: number[];
  place: BiblePlace | null;
  plan: Plan | null;
}
export interface ReaderData {
  studies: Map<number, StudyData>;
  again: number[] | null;
  bible: BibleData;
  /** The verses in My verses; none in a file from before them. */
  verses: VerseMark[];
}

const noBible = (): BibleData => ({ chaptersRead: [], place: null, plan: null });
const hasBible = ({ bible }: ReaderData) => bible.chaptersRead.length > 0 || bible.place !== null || bible.plan !== null;
const needsNewer = (data: ReaderData) => hasBible(data) || data.verses.length > 0;

export const refusals = {
  malformed: "This file can't be read: it is damaged, or it is not a file of notes saved by Corvanel. Nothing was changed.",
  foreign: "This file was not saved by Corvanel, so there is nothing in it to restore. Nothing was changed.",
  newer: "This file was saved by a newer version of Corvanel. Update the app, then restore it again. Nothing was changed.",
} as const;

/** Named for the reader's own day, not the UTC one: an evening save in the west is not dated tomorrow. */
export const fileName = (at: Date) =>
  `corvanel-notes-${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, "0")}-${String(at.getDate()).padStart(2, "0")}.json`;

export function collectData(): ReaderData {
  const byStudy = new Map<number, StudyData>();
  for (const { n } of studies) {
    const place = Number(readKey(placeKey(n)) ?? Number.NaN);
    const entry: StudyData = { read: readKey(readMarkKey(n)) !== null };
    if (place > 0 && place < 1) entry.place = place;
    if (noteOf(n).trim()) entry.note = noteOf(n);
    if (entry.read || entry.place !== undefined || entry.note !== undefined) byStudy.set(n, entry);
  }
  const again = parseList(readKey(againKey));
  const bible = { chaptersRead: [...chaptersRead()].sort((a, b) => a - b), place: biblePlace(), plan: keptPlan() };
  return { studies: byStudy, again: again && [...again].sort((a, b) => a - b), bible, verses: collectVerses() };
}

/** The chapters read as a person reads them: each book's chapters under its name. */
function chaptersByBook(numbers: number[]): Record<string, number[]> {
  const byBook: Record<string, number[]> = {};
  for (const { book, chapter } of numbers.map((n) => chapterAt(n)!)) (byBook[book] ??= []).push(chapter);
  return byBook;
}

function bibleOut({ chaptersRead, place, plan }: BibleData): Record<string, unknown> {
  return {
    ...(chaptersRead.length ? { chaptersRead: chaptersByBook(chaptersRead) } : {}),
    ...(place ? { place } : {}),
    ...(plan ? { plan } : {}),
  };
}

export function dataFileText(data: ReaderData, savedAt: Date): string {
  return (
    JSON.stringify(
      {
        app: dataFileApp,
        kind: dataFileKind,
        version: needsNewer(data) ? dataFileVersion : firstVersion,
        saved: savedAt.toISOString(),
        studies: [...data.studies].sort(([a], [b]) => a - b).map(([n, s]) => ({ study: n, title: studies[n - 1].title, ...s })),
        ...(data.again ? { path: { readAgain: data.again } } : {}),
        ...(hasBible(data) ? { bible: bibleOut(data.bible) } : {}),
        ...(data.verses.length ? { verses: versesForFile(data.verses) } : {}),
      },
      null,
      2,
    ) + "\n"
  );
}

type Parsed = { data: ReaderData } | { refused: keyof typeof refusals };

const isStudy = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 1 && (n as number) <= studies.length;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Null for one bad entry refuses the whole file. A missing read counts as false, and unknown
 * fields are dropped.
 */
function studyEntry(v: unknown): [number, StudyData] | null {
  if (!isRecord(v) || !isStudy(v.study)) return null;
  const { read = false, place, note } = v;
  if (typeof read !== "boolean") return null;
  if (place !== undefined && !(typeof place === "number" && place > 0 && place < 1)) return null;
  if (note !== undefined && !(typeof note === "string" && note.length <= longestNote)) return null;
  return [v.study, { read, ...(place !== undefined ? { place } : {}), ...(note !== undefined ? { note } : {}) }];
}

/** The Bible's part of a file, or null when any of it is not what this app writes. */
function bibleEntry(v: unknown): BibleData | null {
  if (v === undefined) return noBible();
  if (!isRecord(v)) return null;
  const { chaptersRead = {}, place = null, plan = null } = v;
  if (!isRecord(chaptersRead)) return null;
  const numbers = new Set<number>();
  for (const [book, chapters] of Object.entries(chaptersRead)) {
    if (!bookNames.includes(book) || !Array.isArray(chapters)) return null;
    for (const chapter of chapters) {
      const n = typeof chapter === "number" ? chapterNumber(book, chapter) : -1;
      if (n < 0) return null;
      numbers.add(n);
    }
  }
  const kept = plan === null ? null : asPlan(plan);
  if ((place !== null && !isBiblePlace(place)) || (plan !== null && !kept)) return null;
  return { chaptersRead: [...numbers].sort((a, b) => a - b), place: place as BiblePlace | null, plan: kept };
}

export function parseDataFile(text: string): Parsed {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { refused: "malformed" };
  }
  if (!isRecord(file) || file.app !== dataFileApp || file.kind !== dataFileKind) return { refused: "foreign" };
  if (!Number.isInteger(file.version) || (file.version as number) < 1) return { refused: "malformed" };
  if ((file.version as number) > dataFileVersion) return { refused: "newer" };
  if (!Array.isArray(file.studies)) return { refused: "malformed" };
  const byStudy = new Map<number, StudyData>();
  for (const v of file.studies) {
    const entry = studyEntry(v);
    if (!entry || byStudy.has(entry[0])) return { refused: "malformed" };
    byStudy.set(...entry);
  }
  const again = isRecord(file.path) ? (file.path.readAgain ?? null) : file.path === undefined ? null : undefined;
  if (again === undefined || (again !== null && !(Array.isArray(again) && again.every(isStudy)))) return { refused: "malformed" };
  const bible = bibleEntry(file.bible);
  const verses = versesFromFile(file.verses);
  if (!bible || !verses) return { refused: "malformed" };
  return { data: { studies: byStudy, again: again && [...new Set(again as number[])], bible, verses } };
}

export interface MergePlan {
  notesAdded: number;
  notesJoined: number;
  readAdded: number;
  placesAdded: number;
  readAgainAdded: number;
  /** The file's daily path had started again and the one here had not. */
  pathRestarted: boolean;
  chaptersAdded: number;
  /** The file's place in the Bible, taken when none is kept here. */
  biblePlace: BiblePlace | null;
  /** The file's plan, taken up when none is on here. */
  planTaken: Plan | null;
  /** Days of the plan here that the file has done. */
  planDaysAdded: number;
  verses: VersesPlan;
  /** The keys to write, with their values; nothing is ever removed. */
  writes: [string, string][];
}

/** A note already here is kept: one from the file that it does not hold already is added after it. */
function mergedNote(here = "", there = ""): { text: string; kind: "added" | "joined" } | null {
  // A joined note contains the file's text, so restoring the same file again changes nothing.
  if (!there.trim() || here.includes(there)) return null;
  // With "Pray" here and "Pray daily" in the file, the file's note replaces the shorter one and no
  // words are lost.
  if (!here.trim() || there.includes(here)) return { text: there, kind: "added" };
  return { text: `${here}\n\n${there}`, kind: "joined" };
}

export function planMerge(here: ReaderData, there: ReaderData): MergePlan {
  const verses = planVerses(here.verses, there.verses);
  const plan: MergePlan = {
    notesAdded: 0,
    notesJoined: 0,
    readAdded: 0,
    placesAdded: 0,
    readAgainAdded: 0,
    pathRestarted: false,
    chaptersAdded: 0,
    biblePlace: null,
    planTaken: null,
    planDaysAdded: 0,
    verses,
    writes: [],
  };
  if (verses.write) plan.writes.push(verses.write);
  for (const [n, s] of there.studies) {
    const mine = here.studies.get(n);
    const note = mergedNote(mine?.note, s.note);
    if (note) {
      plan.writes.push([noteKey(n), note.text]);
      if (note.kind === "added") plan.notesAdded++;
      else plan.notesJoined++;
    }
    const read = mine?.read || s.read;
    if (s.read && !mine?.read) {
      plan.writes.push([readMarkKey(n), "read"]);
      plan.readAdded++;
    }
    // A study read to its end keeps no place.
    if (s.place !== undefined && mine?.place === undefined && !read) {
      plan.writes.push([placeKey(n), s.place.toFixed(4)]);
      plan.placesAdded++;
    }
  }
  if (there.again) {
    const union = new Set([...(here.again ?? []), ...there.again]);
    plan.readAgainAdded = union.size - (here.again?.length ?? 0);
    plan.pathRestarted = here.again === null;
    if (plan.readAgainAdded > 0 || here.again === null) plan.writes.push([againKey, [...union].sort((a, b) => a - b).join(",")]);
  }
  mergeBible(plan, here.bible, there.bible);
  return plan;
}

/** The chapters read join, a place and a plan come only where there is none, and a plan's days done join the plan here. */
function mergeBible(plan: MergePlan, here: BibleData, there: BibleData): void {
  const read = new Set([...here.chaptersRead, ...there.chaptersRead]);
  plan.chaptersAdded = read.size - here.chaptersRead.length;
  if (plan.chaptersAdded) plan.writes.push([chaptersReadKey, [...read].sort((a, b) => a - b).join(",")]);
  if (there.place && !here.place) {
    plan.biblePlace = there.place;
    plan.writes.push([biblePlaceKey, JSON.stringify(there.place)]);
  }
  if (!there.plan) return;
  if (!here.plan) {
    plan.planTaken = there.plan;
    plan.writes.push([planKey, JSON.stringify(there.plan)]);
    return;
  }
  const done = [...new Set([...here.plan.done, ...there.plan.done])].sort((a, b) => a - b);
  plan.planDaysAdded = done.length - here.plan.done.length;
  if (plan.planDaysAdded) plan.writes.push([planKey, JSON.stringify({ ...here.plan, done, last: here.plan.last ?? there.plan.last })]);
}

const count = (k: number, one: string, many: string) => `${k} ${k === 1 ? one : many}`;

/** The plan in the words the confirmation shows, one line for each kind of change. */
export function planLines(plan: MergePlan): string[] {
  return [
    plan.notesAdded && `${count(plan.notesAdded, "note", "notes")} added`,
    plan.notesJoined && `${count(plan.notesJoined, "note", "notes")} added after the one already here`,
    plan.readAdded && `${count(plan.readAdded, "study", "studies")} marked as read`,
    plan.placesAdded && `${count(plan.placesAdded, "reading place", "reading places")} kept`,
    plan.pathRestarted && "the daily path started again from the first study",
    plan.readAgainAdded && `${count(plan.readAgainAdded, "study", "studies")} read again on the daily path`,
    plan.chaptersAdded && `${count(plan.chaptersAdded, "chapter", "chapters")} of the Bible marked as read`,
    plan.biblePlace && `your place in the Bible kept (${plan.biblePlace.book} ${plan.biblePlace.chapter})`,
    plan.planTaken && `the Bible in a year taken up, begun on ${dateText(plan.planTaken.start)}, ${count(plan.planTaken.done.length, "day", "days")} done`,
    plan.planDaysAdded && `${count(plan.planDaysAdded, "day", "days")} of the Bible in a year marked done`,
    ...versesPlanLines(plan.verses),
  ].filter((line): line is string => Boolean(line));
}

const listed = (parts: string[]) => (parts.length > 1 ? `${parts.slice(0, -1).join(", ")} and ${parts.at(-1)}` : (parts[0] ?? ""));

/** What a saved file holds, in the words the save's popup uses; empty when there is nothing to keep. */
export function contentsText(data: ReaderData): string {
  const all = [...data.studies.values()];
  const kinds: [number, string, string][] = [
    [all.filter((s) => s.note !== undefined).length, "note", "notes"],
    [all.filter((s) => s.read).length, "study read", "studies read"],
    [all.filter((s) => s.place !== undefined).length, "reading place", "reading places"],
    [data.again?.length ?? 0, "study read again on the daily path", "studies read again on the daily path"],
  ];
  const parts = kinds.filter(([k]) => k > 0).map(([k, one, many]) => count(k, one, many));
  // A round begun with nothing read in it yet is kept too.
  if (data.again?.length === 0) parts.push("the daily path's new round");
  const { chaptersRead: read, place, plan } = data.bible;
  if (read.length) parts.push(`${count(read.length, "chapter", "chapters")} of the Bible read`);
  if (place) parts.push("your place in the Bible");
  if (plan) parts.push(`the Bible in a year with ${count(plan.done.length, "day", "days")} done`);
  if (data.verses.length) parts.push(versesContents(data.verses));
  return listed(parts);
}
