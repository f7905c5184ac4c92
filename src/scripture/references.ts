// scripture/, layer 4: the Bible's books and shape, references, the verse links and the passage screen.
// The Scripture references in a text ("Psalm 46:10", "2 Corinthians 4:8-9", "John 3"), read the one way
// that search, the verse links and the quotation check all share.
import { bookNames, bookOf, oneChapterBooks } from "./books.ts";

export interface Ref {
  book: string;
  chapter: number;
  from?: number;
  to?: number;
}
export interface Cited extends Ref {
  at: [number, number];
}

/** The names a study may write besides the table's own. */
const otherNames: Record<string, string> = { "Song of Solomon": "Song\\s+of\\s+(?:Solomon|Songs)", Psalm: "Psalms?" };

const bookPattern = bookNames
  .map((name) => otherNames[name] ?? name.replace(/ /g, "\\s+"))
  .sort((a, b) => b.length - a.length)
  .join("|");
// After a single number, a dash and a number: the verses of a book of one chapter ("Jude 24-25").
const citePattern = new RegExp(`\\b(${bookPattern})\\s+(\\d+)(?::(\\d+)(?:\\s*[-–]\\s*(\\d+))?|(\\s*[-–]\\s*(\\d+)))?`, "g");

/** In a book of one chapter a single number is the verse ("Jude 3" is Jude 1:3), unless it is that chapter's own 1. */
export function oneChapterVerses(book: string, first: number, last?: number): Ref | undefined {
  if (!oneChapterBooks.has(book) || (first === 1 && last === undefined)) return undefined;
  return { book, chapter: 1, from: first, to: last ?? first };
}

export function referencesIn(text: string): Cited[] {
  return [...text.matchAll(citePattern)].map((m) => {
    const book = bookOf(m[1]) ?? m[1];
    const verses = m[3] ? undefined : oneChapterVerses(book, Number(m[2]), m[6] ? Number(m[6]) : undefined);
    // A dash after another book's chapter is no part of the reference.
    const end = m.index! + m[0].length - (m[5] && !verses ? m[5].length : 0);
    return {
      ...(verses ?? {
        book,
        chapter: Number(m[2]),
        from: m[3] ? Number(m[3]) : undefined,
        to: m[4] ? Number(m[4]) : m[3] ? Number(m[3]) : undefined,
      }),
      at: [m.index!, end] as [number, number],
    };
  });
}

/** A reference kept as text (a link's data, the passage on show), an empty verse meaning none. */
export const refFromParts = (book: string, chapter: string, from = "", to = ""): Ref => ({
  book,
  chapter: Number(chapter),
  from: from ? Number(from) : undefined,
  to: to ? Number(to) : undefined,
});

/** "Psalm 46:10", "Psalm 46:8-10", "Psalm 46": as a reader would write it back. */
export function refText({ book, chapter, from, to }: Ref): string {
  if (from === undefined) return `${book} ${chapter}`;
  return `${book} ${chapter}:${from}${to !== undefined && to > from ? `-${to}` : ""}`;
}
