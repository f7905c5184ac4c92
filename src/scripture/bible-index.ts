// The index of the Bible's words: the whole text written once as the forms it is made of, each form one
// character, so a single small file holds both the words' places (for phrases) and the verses to show.
// Which verses hold each word is worked out from it as it is read, rather than sent.
import { bookNames } from "./books.ts";
import { versesPerChapter } from "./bible-shape.ts";
import { normalWord, wordPattern } from "./bible-words.ts";
import { familiesOf } from "./word-forms.ts";
export { oldTestamentBooks } from "./index-path.ts";

export { indexPath } from "./index-path.ts";
const signature = "kjv-words 1";
/** The first form's character: below it, a line's end. */
const firstCode = 0x20;

const isWordForm = (form: string) => /^[\p{L}\p{N}]/u.test(form);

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

/** The bytes the index holds after its first line, once that line is in; undefined before or for another file. */
export function indexSize(firstLine: string): number | undefined {
  const parts = firstLine.split(" ");
  return firstLine.startsWith(signature + " ") && parts.length === 5 ? Number(parts[4]) : undefined;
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

export function readIndex(text: string): BibleIndex {
  const firstEnd = text.indexOf("\n");
  const [, , verseCount, formCount] = text.slice(0, firstEnd).split(" ").map(Number);
  if (!text.startsWith(signature) || verseCount !== verseTotal) throw new Error("not the index of this Bible");
  const lines = text.slice(firstEnd + 1).split("\n");
  const forms = lines.slice(0, formCount);
  const verseLines = lines.slice(formCount!, formCount! + verseCount);
  const words: string[] = [];
  const wordNumber = new Map<string, number>();
  const wordOfForm = new Int32Array(forms.length).fill(-1);
  forms.forEach((form, i) => {
    if (!isWordForm(form)) return;
    const word = normalWord(form);
    let n = wordNumber.get(word);
    if (n === undefined) wordNumber.set(word, (n = words.push(word) - 1));
    wordOfForm[i] = n;
  });
  const verseStart = new Int32Array(verseCount + 1);
  for (let v = 0; v < verseCount; v++) verseStart[v + 1] = verseStart[v]! + verseLines[v]!.length;
  const tokens = new Uint16Array(verseStart[verseCount]!);
  // Counted first, so that each word's verses fill an array of their own size.
  const counts = new Int32Array(words.length);
  const lastVerse = new Int32Array(words.length).fill(-1);
  for (let v = 0, t = 0; v < verseCount; v++) {
    const line = verseLines[v]!;
    for (let i = 0; i < line.length; i++, t++) {
      const form = line.charCodeAt(i) - firstCode;
      tokens[t] = form;
      const w = wordOfForm[form]!;
      if (w >= 0 && lastVerse[w] !== v) {
        lastVerse[w] = v;
        counts[w]!++;
      }
    }
  }
  const versesOf = [...counts].map((n) => new Int32Array(n));
  const filled = new Int32Array(words.length);
  lastVerse.fill(-1);
  for (let v = 0; v < verseCount; v++) {
    for (let t = verseStart[v]!; t < verseStart[v + 1]!; t++) {
      const w = wordOfForm[tokens[t]!]!;
      if (w >= 0 && lastVerse[w] !== v) {
        lastVerse[w] = v;
        versesOf[w]![filled[w]!++] = v;
      }
    }
  }
  const familyOf = familiesOf(words);
  const family = new Map<string, number[]>();
  for (const [word, base] of familyOf) {
    const members = family.get(base);
    if (members) members.push(wordNumber.get(word)!);
    else family.set(base, [wordNumber.get(word)!]);
  }
  const bookOfVerse = new Uint8Array(verseCount);
  chapterStarts.forEach((starts, b) => bookOfVerse.fill(b, starts[0], chapterStarts[b + 1]?.[0] ?? verseCount));
  return { forms, wordOfForm, words, wordNumber, tokens, verseStart, versesOf, familyOf, family, bookOfVerse };
}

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
