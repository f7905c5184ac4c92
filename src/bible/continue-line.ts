// "Continue: John 3": where the reader left off in the Bible, on the home screen beside today's study
// and at the head of the Bible screen; absent until the reader has read in the Bible.
import { biblePlace } from "../scripture/bible-place.ts";
import { openPassage } from "../scripture/passage-part.ts";
import { refText } from "../scripture/references.ts";

export const continueText = (book: string, chapter: number) => `Continue: ${refText({ book, chapter })}`;

/** Writes the place into a row, or hides the row when there is none; only what changed. */
export function drawContinue(row: HTMLElement): void {
  const place = biblePlace();
  const text = place ? continueText(place.book, place.chapter) : "";
  if (row.textContent !== text) row.textContent = text;
  row.hidden = !place;
}

/** Opens the chapter at the place kept in it, reading on in the Bible. */
export function ContinueReading(): void {
  const place = biblePlace();
  if (place) openPassage({ book: place.book, chapter: place.chapter }, { keepsPlace: true, at: place.place });
}
