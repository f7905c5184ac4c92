// The reader's marks drawn on the passage's verses: a highlight's colour with its own shape and a line
// under the words, so that no reader depends on telling the colours apart; a bookmark for a verse kept;
// a sign for a note. A screen reader hears the same in the verse's name.
import type { VerseMark } from "./verse-store.ts";

/** How a verse's marks read aloud: "yellow highlight, kept, with a note". */
export const marksText = (mark?: VerseMark) =>
  [mark?.colour && `${mark.colour} highlight`, mark?.kept && "kept", mark?.note && "with a note"].filter(Boolean).join(", ");

export const verseName = (n: number, mark?: VerseMark) => [`Verse ${n}`, marksText(mark)].filter(Boolean).join(", ");

function drawMark(verse: HTMLElement, n: number, mark: VerseMark | undefined): void {
  if (mark?.colour) verse.dataset.colour = mark.colour;
  else delete verse.dataset.colour;
  verse.toggleAttribute("data-kept", mark?.kept === true);
  verse.toggleAttribute("data-noted", mark?.note !== undefined);
  verse.firstElementChild!.setAttribute("aria-label", verseName(n, mark));
}

/** The marks of the chapter on its verses: all of them, or only those numbered in `only` (those just changed). */
export function drawMarks(text: HTMLElement, marks: ReadonlyMap<number, VerseMark>, only?: Iterable<number>): void {
  for (const n of only ?? marks.keys()) {
    const verse = text.children[n - 1] as HTMLElement | undefined;
    if (verse) drawMark(verse, n, marks.get(n));
  }
}
