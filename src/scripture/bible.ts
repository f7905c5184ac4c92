// Which chapters and verses exist, and the chapter before or after one, across the books' ends.
import { bookNames } from "./books.ts";
import { versesPerChapter } from "./bible-shape.ts";
import { refText, type Ref } from "./references.ts";

export const chaptersOf = (book: string) => versesPerChapter[bookNames.indexOf(book)]?.length ?? 0;
export const versesOf = (book: string, chapter: number) => versesPerChapter[bookNames.indexOf(book)]?.[chapter - 1] ?? 0;

/** Why a reference names nothing in the Bible, or undefined when it names a chapter and verses that exist. */
export function missingPart(ref: Ref): string | undefined {
  const chapters = chaptersOf(ref.book);
  if (ref.chapter < 1 || ref.chapter > chapters) {
    return `There is no ${ref.book} ${ref.chapter}: the book has ${chapters} chapter${chapters === 1 ? "" : "s"}.`;
  }
  const verses = versesOf(ref.book, ref.chapter);
  const last = Math.max(ref.from ?? 1, ref.to ?? 1);
  if ((ref.from ?? 1) < 1 || last > verses) return `There is no ${refText(ref)}: ${ref.book} ${ref.chapter} has ${verses} verses.`;
  return undefined;
}

/** The chapter after (+1) or before (-1) this one, in the next or last book past a book's end; none past the Bible's. */
export function nextChapter(book: string, chapter: number, by: 1 | -1): Ref | undefined {
  if (chapter + by >= 1 && chapter + by <= chaptersOf(book)) return { book, chapter: chapter + by };
  const other = bookNames[bookNames.indexOf(book) + by];
  return other ? { book: other, chapter: by > 0 ? 1 : chaptersOf(other) } : undefined;
}
