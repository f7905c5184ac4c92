// A plan day's chapters and the words that name them ("Genesis 34–36", "Ruth 4 – 1 Samuel 2", "Psalms 120–134").
import { chapterAt, chaptersRead, totalChapters } from "../scripture/chapters-read.ts";
import type { Ref } from "../scripture/references.ts";
import { bookTitle } from "../scripture/books.ts";
import { planDays } from "./plan-days.ts";

/** The day's chapters, as numbers in the canonical count. */
export function dayNumbers(day: number): number[] {
  const first = planDays[day - 1] ?? 0;
  const end = planDays[day] ?? totalChapters;
  return Array.from({ length: end - first }, (_, i) => first + i);
}

export const dayChapters = (day: number): Ref[] => dayNumbers(day).map((n) => chapterAt(n)!);

export function dayLabel(day: number): string {
  const chapters = dayChapters(day);
  const first = chapters[0]!;
  const last = chapters.at(-1)!;
  if (chapters.length === 1) return `${first.book} ${first.chapter}`;
  if (first.book === last.book) return `${bookTitle(first.book)} ${first.chapter}\u2013${last.chapter}`;
  return `${first.book} ${first.chapter} \u2013 ${last.book} ${last.chapter}`;
}

/** Where a walk through the day starts: its first chapter not yet read, or its first when all are. */
export function dayStart(day: number): Ref {
  const read = chaptersRead();
  const numbers = dayNumbers(day);
  return chapterAt(numbers.find((n) => !read.has(n)) ?? numbers[0]!)!;
}
