// Which chapters of the Bible the reader has read, kept under one key so that the chapter grid's marks,
// a reading plan's progress and the data file all count the same thing. Chapters are numbered 0 to
// 1,188 in canonical order, which keeps the stored list short and its order the Bible's own.
import { readKey, writeKey } from "../platform/store.ts";
import { bookNames } from "./books.ts";
import { chaptersOf } from "./bible.ts";
import type { Ref } from "./references.ts";

export const chaptersReadKey = "corvanel-chapters-read";

/** Each book's first chapter number in the canonical count. */
const firstOf = bookNames.reduce<number[]>((starts, _book, i) => [...starts, i ? starts[i - 1]! + chaptersOf(bookNames[i - 1]!) : 0], []);

export const totalChapters = firstOf.at(-1)! + chaptersOf(bookNames.at(-1)!);

/** The chapter's place in the canonical count, or -1 for one that does not exist. */
export function chapterNumber(book: string, chapter: number): number {
  const i = bookNames.indexOf(book);
  return i < 0 || !Number.isInteger(chapter) || chapter < 1 || chapter > chaptersOf(book) ? -1 : firstOf[i]! + chapter - 1;
}

/** The chapter at a place in the canonical count. */
export function chapterAt(n: number): Ref | undefined {
  if (!Number.isInteger(n) || n < 0 || n >= totalChapters) return undefined;
  let i = bookNames.length - 1;
  while (firstOf[i]! > n) i--;
  return { book: bookNames[i]!, chapter: n - firstOf[i]! + 1 };
}

/** The numbers of the chapters read; anything stored that names no chapter is passed over. */
export function chaptersRead(): Set<number> {
  const read = new Set<number>();
  for (const piece of (readKey(chaptersReadKey) ?? "").split(",")) {
    const n = Number(piece);
    if (piece !== "" && chapterAt(n)) read.add(n);
  }
  return read;
}

const keep = (read: Set<number>) => writeKey(chaptersReadKey, [...read].sort((a, b) => a - b).join(","));

export const isChapterRead = (book: string, chapter: number) => chaptersRead().has(chapterNumber(book, chapter));

/** True when the chapter was not marked before; false too when the store refused the mark. */
export function markChapterRead(book: string, chapter: number): boolean {
  const n = chapterNumber(book, chapter);
  const read = chaptersRead();
  if (n < 0 || read.has(n)) return false;
  read.add(n);
  return keep(read);
}

/** Adds to the chapters read, never removes: a restored file's marks join the ones here. */
export function addChaptersRead(numbers: Iterable<number>): void {
  const read = chaptersRead();
  for (const n of numbers) if (chapterAt(n)) read.add(n);
  keep(read);
}

/** How many of a book's chapters are read: among those given, or those kept. */
export function readInBook(book: string, read = chaptersRead()): number {
  const first = chapterNumber(book, 1);
  let count = 0;
  for (let n = first; first >= 0 && n < first + chaptersOf(book); n++) if (read.has(n)) count++;
  return count;
}
