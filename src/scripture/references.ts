// scripture/, layer 4: the Bible's books and shape, references, the verse links and the passage screen.
// The Scripture references in a text ("Psalm 46:10", "2 Corinthians 4:8-9", "John 3"), read the one way
// that search, the verse links and the quotation check all share.
import { bookNames, bookOf, oneChapterBooks } from "./books.ts";
import { versesPerChapter } from "./bible-shape.ts";

/** One chapter, with the verses from `from` to `to`, or the whole chapter when there are none. */
export interface Ref {
  book: string;
  chapter: number;
  from?: number;
  to?: number;
}

/**
 * A chapter a text names, and where: a reference that spans chapters ("Hebrews 10:32-12:2",
 * "2 Corinthians 8-9") names each of them from the same place, in order.
 */
export interface Cited extends Ref {
  at: [number, number];
  /** The book (and chapter) come from the reference before it: "28" in "Romans 8:26, 28", "verses 3-5". */
  implied?: true;
}

/** What a block of text has named so far: "verses 3-5" later in it are read in the chapter named last. */
export interface Named {
  last?: Ref;
}

/** The names a study may write besides the table's own. */
const otherNames: Record<string, string> = { "Song of Solomon": "Song\\s+of\\s+(?:Solomon|Songs)", Psalm: "Psalms?" };

const bookPattern = bookNames
  .map((name) => otherNames[name] ?? name.replace(/ /g, "\\s+"))
  .sort((a, b) => b.length - a.length)
  .join("|");

const dash = "\\s*[-–]\\s*";
/** Not the start of a longer number, of a chapter and verse, or of a numbered book's name ("2 Kings"). */
const alone = `(?![\\d:]|\\s+(?:${[...new Set(bookNames.filter((name) => /^\d /.test(name)).map((name) => name.slice(2)))].join("|")})\\b)`;
/** "46", "46:10", "4:8-9", "10:32-12:2" or "8-9": chapter, verse, end verse or chapter, end verse, end chapter. */
const span = `(\\d+)(?::(\\d+)(?:${dash}(\\d+)(?::(\\d+))?)?|${dash}(\\d+)(?!:))?`;
const head = new RegExp(`\\b(?:(${bookPattern})\\s+${span}|[Vv]erses?\\s+(\\d+)(?:${dash}(\\d+))?${alone})`, "g");
/** How a list goes on: after a verse, with more of its chapter (", 28"); after a book's reference, with another chapter ("; 4:1"). */
const moreVerses = new RegExp(`,\\s*(\\d+)(?:${dash}(\\d+))?${alone}`, "y");
const moreImplied = new RegExp(`(?:,\\s*|\\s+and\\s+)(\\d+)(?:${dash}(\\d+))?${alone}`, "y");
const moreChapters = new RegExp(`;\\s*(\\d+):(\\d+)(?:${dash}(\\d+)(?::(\\d+))?)?`, "y");

const num = (digits: string | undefined) => (digits === undefined ? undefined : Number(digits));
const lastVerse = (book: string, chapter: number) => versesPerChapter[bookNames.indexOf(book)]?.[chapter - 1] ?? 0;

/**
 * The chapters a span runs through, each with the verses of it the span holds: the first from its
 * verse to its end, the ones between whole, the last from its start to the end verse.
 */
function chaptersOf(book: string, chapter: number, from?: number, toChapter = chapter, to?: number): Ref[] {
  if (toChapter <= chapter) return [{ book, chapter, from, to: from === undefined ? undefined : (to ?? from) }];
  return Array.from({ length: toChapter - chapter + 1 }, (_, i) => {
    const c = chapter + i;
    if (c === chapter) return { book, chapter: c, from, to: from === undefined ? undefined : lastVerse(book, c) };
    if (c === toChapter && to !== undefined) return { book, chapter: c, from: 1, to };
    return { book, chapter: c };
  });
}

/** In a book of one chapter a single number is the verse ("Jude 3" is Jude 1:3), unless it is that chapter's own 1. */
export function oneChapterVerses(book: string, first: number, last?: number): Ref | undefined {
  if (!oneChapterBooks.has(book) || (first === 1 && last === undefined)) return undefined;
  return { book, chapter: 1, from: first, to: last ?? first };
}

/** The groups of `span` from the `at`th: a chapter, a chapter and verses, or a run across chapters. */
function spanChapters(book: string, m: RegExpExecArray, at: number): Ref[] {
  const [chapter, verse, endA, endB, endChapter] = [Number(m[at]), num(m[at + 1]), num(m[at + 2]), num(m[at + 3]), num(m[at + 4])];
  const verses = verse === undefined ? oneChapterVerses(book, chapter, endChapter) : undefined;
  if (verses) return [verses];
  if (endChapter !== undefined) return chaptersOf(book, chapter, undefined, endChapter);
  if (endB !== undefined) return chaptersOf(book, chapter, verse, endA, endB);
  return chaptersOf(book, chapter, verse, chapter, endA);
}

export function referencesIn(text: string, named: Named = {}): Cited[] {
  const found: Cited[] = [];
  const add = (refs: Ref[], start: number, stop: number, implied: boolean) => {
    for (const ref of refs) found.push(implied ? { ...ref, at: [start, stop], implied } : { ...ref, at: [start, stop] });
    named.last = refs.at(-1);
  };
  /** The items of a list after its first, each from its own digits on; where the list ends. */
  const listFrom = (at: number, verses: RegExp, chapters: RegExp | null): number => {
    for (;;) {
      const { book, chapter, from } = named.last!;
      verses.lastIndex = at;
      const verse = from === undefined ? null : verses.exec(text);
      if (chapters) chapters.lastIndex = at;
      const other = verse ? null : chapters?.exec(text);
      const item = verse ?? other;
      if (!item) return at;
      at = item.index + item[0].length;
      const refs = verse ? chaptersOf(book, chapter, Number(verse[1]), chapter, num(verse[2])) : spanChapters(book, other!, 1);
      add(refs, item.index + item[0].search(/\d/), at, true);
    }
  };
  head.lastIndex = 0;
  for (let m = head.exec(text); m; m = head.exec(text)) {
    const stop = m.index + m[0].length;
    if (m[1]) {
      add(spanChapters(bookOf(m[1]) ?? m[1], m, 2), m.index, stop, false);
      head.lastIndex = listFrom(stop, moreVerses, moreChapters);
    } else if (named.last) {
      const { book, chapter } = named.last;
      add(chaptersOf(book, chapter, Number(m[7]), chapter, num(m[8])), m.index, stop, true);
      head.lastIndex = listFrom(stop, moreImplied, null);
    }
  }
  return found;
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

/**
 * "Ps 46:10", "ps. 46 : 10", "Ps 46 10" (the verse after a space), "Prov 3:5-6", "1 Jn 4": as a reader types one;
 * and for a book of one chapter its verses alone ("Jude 3", "Philemon 4-6") or its name alone ("3 John").
 */
const typedPattern =
  /^\s*([1-3]\s*|i{1,3}\s+)?([a-z][a-z.\s]*?)\.?\s*(?:(\d{1,3})(?:(?:\s*[:.,]\s*|\s+)(\d{1,3})(?:\s*[-–]\s*(\d{1,3}))?|\s*[-–]\s*(\d{1,3}))?)?\s*$/i;

/** The reference a reader typed, whether or not its chapter and verses exist; undefined for anything else. */
export function typedRef(typed: string): Ref | undefined {
  const m = typed.match(typedPattern);
  const book = m && bookOf(`${m[1] ?? ""}${m[2]}`);
  if (!m || !book) return undefined;
  if (m[3] === undefined) return oneChapterBooks.has(book) ? { book, chapter: 1 } : undefined;
  const verses = m[4] ? undefined : oneChapterVerses(book, Number(m[3]), m[6] ? Number(m[6]) : undefined);
  if (verses) return { ...verses, to: verses.to === verses.from ? undefined : verses.to };
  // A range of chapters is not read as a reference.
  if (m[6]) return undefined;
  return { book, chapter: Number(m[3]), from: m[4] ? Number(m[4]) : undefined, to: m[5] ? Number(m[5]) : undefined };
}

/** A reference as the part of an address after "#": "John_3:16", "1_Corinthians_13:4-7", "Psalm_23". */
export const refFragment = (ref: Ref) => refText(ref).replace(/ /g, "_");

/** The reference an address's fragment names, as written by refFragment or typed ("jn3:16", "1 John 4"). */
export const refOfFragment = (fragment: string) => typedRef(fragment.replace(/[_+]/g, " "));
