// Reading the index of the Bible's words (bible-index.ts) as it arrives: each word's verses are worked out
// verse by verse, so that what has come can be searched before the rest is in.
import { bookOfVerse, firstCode, isWordForm, signature, verseTotal, type BibleIndex } from "./bible-index.ts";
import { normalWord } from "./bible-words.ts";
import { familiesOf } from "./word-forms.ts";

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

export function readIndex(text: string): BibleIndex {
  const reading = new IndexReading();
  reading.add(text);
  return reading.finish();
}
