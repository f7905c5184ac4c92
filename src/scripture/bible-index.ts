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

/**
 * The index read as it arrives, in pieces cut anywhere: the first line, the forms, then the verses in the
 * Bible's order. Once the forms are in, what has been read so far can be searched.
 */
export class IndexReading {
  /** The verses read so far, from the start of the Bible. */
  versesRead = 0;
  /** The file's bytes in all, for a reader's progress, once its first line is in. */
  size: number | undefined;
  /** The end of the text come so far, which is not a whole line yet. */
  private rest = "";
  private verseCount = -1;
  private formCount = 0;
  private readonly forms: string[] = [];
  private words: string[] = [];
  private wordNumber = new Map<string, number>();
  private wordOfForm = new Int32Array(0);
  private familyOf = new Map<string, string>();
  private family = new Map<string, number[]>();
  private tokens = new Uint16Array(1 << 16);
  private tokenCount = 0;
  private verseStart = new Int32Array(1);
  /** Each word's verses so far, in arrays that grow by doubling, and how much of each is filled. */
  private postings: Int32Array[] = [];
  private filled = new Int32Array(0);
  /** What soFar gave, until more is added. */
  private view: BibleIndex | undefined;

  /** Whether what has been read can be searched: the forms are in. */
  get searchable(): boolean {
    return this.verseCount >= 0 && this.forms.length === this.formCount;
  }

  get complete(): boolean {
    return this.searchable && this.versesRead === this.verseCount;
  }

  /** The next piece of the file's text. */
  add(text: string): void {
    const lines = (this.rest + text).split("\n");
    this.rest = lines.pop()!;
    if (lines.length) this.addLines(lines);
  }

  private addLines(lines: readonly string[]): void {
    this.view = undefined;
    for (const line of lines) {
      if (this.verseCount < 0) this.readFirstLine(line);
      else if (this.forms.length < this.formCount) {
        this.forms.push(line);
        if (this.forms.length === this.formCount) this.readForms();
      } else if (this.versesRead < this.verseCount) this.readVerse(line);
      else if (line) throw new Error("more verses than the Bible has");
    }
  }

  private readFirstLine(line: string): void {
    const [, , verseCount, formCount, bodySize] = line.split(" ").map(Number);
    if (!line.startsWith(signature + " ") || verseCount !== verseTotal || !(formCount! > 0)) throw new Error("not the index of this Bible");
    this.verseCount = verseCount;
    this.formCount = formCount!;
    this.size = new TextEncoder().encode(line + "\n").length + bodySize!;
    this.verseStart = new Int32Array(verseCount + 1);
  }

  private readForms(): void {
    const { words, wordNumber } = this;
    this.wordOfForm = new Int32Array(this.forms.length).fill(-1);
    this.forms.forEach((form, i) => {
      if (!isWordForm(form)) return;
      const word = normalWord(form);
      let n = wordNumber.get(word);
      if (n === undefined) wordNumber.set(word, (n = words.push(word) - 1));
      this.wordOfForm[i] = n;
    });
    this.postings = words.map(() => new Int32Array(4));
    this.filled = new Int32Array(words.length);
    this.familyOf = familiesOf(words);
    for (const [word, base] of this.familyOf) {
      const members = this.family.get(base);
      if (members) members.push(wordNumber.get(word)!);
      else this.family.set(base, [wordNumber.get(word)!]);
    }
  }

  private readVerse(line: string): void {
    const v = this.versesRead;
    if (this.tokenCount + line.length > this.tokens.length) {
      const grown = new Uint16Array(Math.max(this.tokens.length * 2, this.tokenCount + line.length));
      grown.set(this.tokens.subarray(0, this.tokenCount));
      this.tokens = grown;
    }
    const { tokens, wordOfForm, postings, filled } = this;
    let t = this.tokenCount;
    for (let i = 0; i < line.length; i++) {
      const form = line.charCodeAt(i) - firstCode;
      if (!(form >= 0 && form < this.formCount)) throw new Error(`verse ${v}: a form the index does not have`);
      tokens[t++] = form;
      const w = wordOfForm[form]!;
      // A word twice in a verse is one verse of it: the verse is already the last of its list.
      if (w < 0 || (filled[w]! > 0 && postings[w]![filled[w]! - 1] === v)) continue;
      if (filled[w] === postings[w]!.length) {
        const grown = new Int32Array(postings[w]!.length * 2);
        grown.set(postings[w]!);
        postings[w] = grown;
      }
      postings[w]![filled[w]!++] = v;
    }
    this.tokenCount = t;
    this.verseStart[v + 1] = t;
    this.versesRead = v + 1;
  }

  /** What has been read so far, to search: good until more is added. */
  soFar(): BibleIndex {
    if (this.view) return this.view;
    if (!this.searchable) throw new Error("the index's forms are not in yet");
    const { forms, wordOfForm, words, wordNumber, familyOf, family } = this;
    const versesOf = this.postings.map((list, w) => list.subarray(0, this.filled[w]));
    this.view = { forms, wordOfForm, words, wordNumber, tokens: this.tokens, verseStart: this.verseStart, versesOf, familyOf, family, bookOfVerse };
    return this.view;
  }

  /** The whole index, each array no longer than it needs; once every verse is in. */
  finish(): BibleIndex {
    if (this.rest) this.addLines([this.rest]);
    this.rest = "";
    if (!this.complete) throw new Error(`the index ended after ${this.versesRead} verses`);
    this.tokens = this.tokens.slice(0, this.tokenCount);
    this.postings = this.postings.map((list, w) => list.slice(0, this.filled[w]));
    this.view = undefined;
    return this.soFar();
  }
}

/** The book (by number in `bookNames`) of each verse. */
const bookOfVerse = new Uint8Array(verseTotal);
chapterStarts.forEach((starts, b) => bookOfVerse.fill(b, starts[0], chapterStarts[b + 1]?.[0] ?? verseTotal));

export function readIndex(text: string): BibleIndex {
  const reading = new IndexReading();
  reading.add(text);
  return reading.finish();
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
