// The index of the Bible's words: the whole text written once as the forms it is made of, each form one
// character, so a single small file holds both the words' places (for phrases) and the verses to show.
// Which verses hold each word is worked out from it as it is read (index-reading.ts), rather than sent.
import { bookNames } from "./books.ts";
import { versesPerChapter } from "./bible-shape.ts";
import { wordPattern } from "./bible-words.ts";
export { oldTestamentBooks } from "./index-path.ts";

export { indexPath } from "./index-path.ts";
export const signature = "kjv-words 1";
/** The first form's character: below it, a line's end. */
export const firstCode = 0x20;

export const isWordForm = (form: string) => /^[\p{L}\p{N}]/u.test(form);

/**
 * The text's forms, each a word as written ("LORD's") or what stands between two words when it is more than
 * one space (", ", "; (", "-"), the most used first so that they take one byte; then a line for each verse,
 * in the Bible's order, one character a form. Two words with one space between them need nothing between them.
 * The first line names the format, the counts and the bytes that follow it, for a reader's progress.
 */
export function encodeIndex(verses: readonly string[]): string {
  const lines = verses.map((verse) => {
    const forms: string[] = [];
    let at = 0;
    for (const m of verse.matchAll(wordPattern)) {
      const between = verse.slice(at, m.index);
      if (between && !(between === " " && forms.length && isWordForm(forms.at(-1)!))) forms.push(between);
      forms.push(m[0]);
      at = m.index + m[0].length;
    }
    if (at < verse.length) forms.push(verse.slice(at));
    return forms;
  });
  const uses = new Map<string, number>();
  for (const forms of lines) for (const form of forms) uses.set(form, (uses.get(form) ?? 0) + 1);
  const ranked = [...uses].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).map(([form]) => form);
  if (ranked.length + firstCode >= 0xd800) throw new Error(`${ranked.length} forms: more than one character each can name`);
  if (ranked.some((form) => form.includes("\n"))) throw new Error("a verse holds a line break");
  const code = new Map(ranked.map((form, i) => [form, String.fromCharCode(firstCode + i)]));
  const body = `${ranked.join("\n")}\n${lines.map((forms) => forms.map((form) => code.get(form)).join("")).join("\n")}\n`;
  return `${signature} ${verses.length} ${ranked.length} ${new TextEncoder().encode(body).length}\n${body}`;
}

export interface BibleIndex {
  forms: string[];
  /** Each form's word, by number in `words`; -1 for what stands between words. */
  wordOfForm: Int32Array;
  words: string[];
  wordNumber: Map<string, number>;
  /** Every verse's forms, one after another; verse v's are from `verseStart[v]` to `verseStart[v + 1]`. */
  tokens: Uint16Array;
  verseStart: Int32Array;
  /** The verses that hold each word, in the Bible's order. */
  versesOf: Int32Array[];
  /** Each word's family (its base, see word-forms.ts), and the words of each family. */
  familyOf: Map<string, string>;
  family: Map<string, number[]>;
  /** The book (by number in `bookNames`) of each verse. */
  bookOfVerse: Uint8Array;
}

/** The books, chapters and verses in order, as numbers of verses from the start of the Bible. */
const chapterStarts: number[][] = [];
{
  let at = 0;
  for (const chapters of versesPerChapter) {
    chapterStarts.push(chapters.map((n) => ((at += n), at - n)));
  }
}
export const verseTotal = versesPerChapter.flat().reduce((sum, n) => sum + n, 0);

/** Book, chapter and verse of the verse numbered `v` from the start of the Bible. */
export function placeOf(v: number): { book: string; chapter: number; verse: number } {
  let b = chapterStarts.findIndex((_, i) => (chapterStarts[i + 1]?.[0] ?? verseTotal) > v);
  if (b < 0) b = chapterStarts.length - 1;
  const starts = chapterStarts[b]!;
  let c = starts.length - 1;
  while (starts[c]! > v) c--;
  return { book: bookNames[b]!, chapter: c + 1, verse: v - starts[c]! + 1 };
}

/** The book (by number in `bookNames`) of each verse. */
export const bookOfVerse = new Uint8Array(verseTotal);
chapterStarts.forEach((starts, b) => bookOfVerse.fill(b, starts[0], chapterStarts[b + 1]?.[0] ?? verseTotal));

/** A verse as written, with where each of its words stands in it, by token. */
export function verseText(index: BibleIndex, v: number): { text: string; spans: Map<number, [number, number]> } {
  let text = "";
  const spans = new Map<number, [number, number]>();
  let lastWasWord = false;
  for (let t = index.verseStart[v]!; t < index.verseStart[v + 1]!; t++) {
    const form = index.forms[index.tokens[t]!]!;
    const isWord = index.wordOfForm[index.tokens[t]!]! >= 0;
    if (isWord && lastWasWord) text += " ";
    if (isWord) spans.set(t, [text.length, text.length + form.length]);
    text += form;
    lastWasWord = isWord;
  }
  return { text, spans };
}
