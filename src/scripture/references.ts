// scripture/, layer 4: the Bible's books and shape, references, the verse links and the passage screen.
// The Scripture references in a text ("Psalm 46:10", "2 Corinthians 4:8-9", "John 3"), read the one way
// that search, the verse links and the quotation check all share.
import { bookNames, bookOf } from "./books.ts";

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
const citePattern = new RegExp(`\\b(${bookPattern})\\s+(\\d+)(?::(\\d+)(?:\\s*[-–]\\s*(\\d+))?)?`, "g");

export function referencesIn(text: string): Cited[] {
  return [...text.matchAll(citePattern)].map((m) => ({
    book: bookOf(m[1]) ?? m[1],
    chapter: Number(m[2]),
    from: m[3] ? Number(m[3]) : undefined,
    to: m[4] ? Number(m[4]) : m[3] ? Number(m[3]) : undefined,
    at: [m.index!, m.index! + m[0].length] as [number, number],
  }));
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
