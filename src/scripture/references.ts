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

/** "Ps 46:10", "ps. 46 : 10", "Ps 46 10" (the verse after a space), "Prov 3:5-6", "1 Jn 4": as a reader types one. */
const typedPattern = /^\s*([1-3]\s*|i{1,3}\s+)?([a-z][a-z.\s]*?)\.?\s*(\d{1,3})(?:(?:\s*[:.,]\s*|\s+)(\d{1,3})(?:\s*[-–]\s*(\d{1,3}))?)?\s*$/i;

/** The reference a reader typed, whether or not its chapter and verses exist; undefined for anything else. */
export function typedRef(typed: string): Ref | undefined {
  const m = typed.match(typedPattern);
  const book = m && bookOf(`${m[1] ?? ""}${m[2]}`);
  if (!m || !book) return undefined;
  return { book, chapter: Number(m[3]), from: m[4] ? Number(m[4]) : undefined, to: m[5] ? Number(m[5]) : undefined };
}

/** A reference as the part of an address after "#": "John_3:16", "1_Corinthians_13:4-7", "Psalm_23". */
export const refFragment = (ref: Ref) => refText(ref).replace(/ /g, "_");

/** The reference an address's fragment names, as written by refFragment or typed ("jn3:16", "1 John 4"). */
export const refOfFragment = (fragment: string) => typedRef(fragment.replace(/[_+]/g, " "));
