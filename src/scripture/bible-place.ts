// Where the reader left off in the Bible: the last chapter read and how far down it, apart from the
// studies' own places, so that reading on in a book never moves a study's bookmark or the other way round.
import { readKey, writeKey } from "../platform/store.ts";
import { chaptersOf } from "./bible.ts";

export const biblePlaceKey = "corvanel-bible-place";

export interface BiblePlace {
  book: string;
  chapter: number;
  /** How far down the chapter the view's top was, from 0 (its top) to below 1. */
  place: number;
}

export function isBiblePlace(v: unknown): v is BiblePlace {
  if (typeof v !== "object" || v === null) return false;
  const { book, chapter, place } = v as Record<string, unknown>;
  return (
    typeof book === "string" &&
    typeof chapter === "number" &&
    Number.isInteger(chapter) &&
    chapter >= 1 &&
    chapter <= chaptersOf(book) &&
    typeof place === "number" &&
    place >= 0 &&
    place < 1
  );
}

/** The place kept, or null when none is, or what is kept names no chapter. */
export function biblePlace(): BiblePlace | null {
  try {
    const kept: unknown = JSON.parse(readKey(biblePlaceKey) ?? "null");
    return isBiblePlace(kept) ? { book: kept.book, chapter: kept.chapter, place: kept.place } : null;
  } catch {
    return null;
  }
}

export function keepBiblePlace(at: BiblePlace): boolean {
  return isBiblePlace(at) && writeKey(biblePlaceKey, JSON.stringify({ book: at.book, chapter: at.chapter, place: at.place }));
}
