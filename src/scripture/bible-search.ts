// Finding the verses that hold a query's words, in the Bible's order, and marking the words in each.
import type { BibleIndex } from "./bible-index.ts";
import type { BibleQuery } from "./bible-query.ts";
import { familyOfTyped } from "./word-forms.ts";

/** What a verse must hold: one of these words, or a run of words in order. */
type Need = { kind: "any"; words: number[] } | { kind: "run"; words: number[] };

export interface Found {
  /** The verses, by number from the start of the Bible, in its order. */
  verses: Int32Array;
  needs: Need[];
}

function needsOf(index: BibleIndex, query: BibleQuery): Need[] | null {
  const needs: Need[] = [];
  for (const typed of query.words) {
    const family = familyOfTyped(typed, index.familyOf);
    const words = family === undefined ? undefined : index.family.get(family);
    if (!words) return null;
    needs.push({ kind: "any", words });
  }
  for (const phrase of query.phrases) {
    const words = phrase.map((w) => index.wordNumber.get(w));
    if (words.some((w) => w === undefined)) return null;
    needs.push(words.length === 1 ? { kind: "any", words: words as number[] } : { kind: "run", words: words as number[] });
  }
  return needs;
}

/** Whether the verse's words, punctuation aside, hold the run; where each match starts, by token. */
function runsIn(index: BibleIndex, v: number, run: number[]): number[] {
  const tokens: number[] = [];
  const starts: number[] = [];
  for (let t = index.verseStart[v]!; t < index.verseStart[v + 1]!; t++) if (index.wordOfForm[index.tokens[t]!]! >= 0) tokens.push(t);
  for (let i = 0; i + run.length <= tokens.length; i++) {
    let k = 0;
    while (k < run.length && index.wordOfForm[index.tokens[tokens[i + k]!]!] === run[k]) k++;
    if (k === run.length) starts.push(...tokens.slice(i, i + run.length));
  }
  return starts;
}

/** Whether the verse's words, punctuation aside, hold the run somewhere: runsIn without its lists, for every candidate. */
function holdsRun(index: BibleIndex, v: number, run: number[]): boolean {
  const { tokens, wordOfForm } = index;
  const end = index.verseStart[v + 1]!;
  for (let t = index.verseStart[v]!; t < end; t++) {
    if (wordOfForm[tokens[t]!] !== run[0]) continue;
    let k = 1;
    for (let u = t + 1; k < run.length && u < end; u++) {
      const w = wordOfForm[tokens[u]!]!;
      if (w < 0) continue;
      if (w !== run[k]) break;
      k++;
    }
    if (k === run.length) return true;
  }
  return false;
}

/** Whether the verse holds a word of each set, one right after another (punctuation aside), in this order. */
function holdsInOrder(index: BibleIndex, v: number, sets: Uint8Array[]): boolean {
  const { tokens, wordOfForm } = index;
  const end = index.verseStart[v + 1]!;
  for (let t = index.verseStart[v]!; t < end; t++) {
    const first = wordOfForm[tokens[t]!]!;
    if (first < 0 || !sets[0]![first]) continue;
    let k = 1;
    for (let u = t + 1; k < sets.length && u < end; u++) {
      const w = wordOfForm[tokens[u]!]!;
      if (w < 0) continue;
      if (!sets[k]![w]) break;
      k++;
    }
    if (k === sets.length) return true;
  }
  return false;
}

/**
 * Every verse that meets the query; none when a word of it is in no verse. Words typed without quotation
 * marks may stand anywhere, but the verses that hold them together as typed come first ("lord's house"
 * brings "the LORD's house" before "the LORD ... his house"), each group in the Bible's order.
 */
export function findVerses(index: BibleIndex, query: BibleQuery, seen: Uint16Array = new Uint16Array(index.bookOfVerse.length)): Found {
  const needs = needsOf(index, query);
  if (!needs) return { verses: new Int32Array(0), needs: [] };
  // What a verse must hold one of, each: a word with its forms, or one word of a phrase (the phrase's order
  // is checked after, on far fewer verses).
  const groups = needs.flatMap((need) => (need.kind === "any" ? [need.words] : need.words.map((w) => [w])));
  const bySize = groups.map((words) => ({ words, size: words.reduce((sum, w) => sum + index.versesOf[w]!.length, 0) })).sort((a, b) => a.size - b.size);
  // A verse's mark counts the groups it has met so far; one that missed any stays behind for good.
  seen.fill(0);
  bySize.forEach(({ words }, i) => {
    for (const w of words) for (const v of index.versesOf[w]!) if (seen[v] === i) seen[v] = i + 1;
  });
  // Read back in the Bible's order: cheaper than sorting tens of thousands of verses.
  let candidates: number[] = [];
  for (let v = 0; v < seen.length; v++) if (seen[v] === groups.length) candidates.push(v);
  const runs = needs.filter((need) => need.kind === "run");
  if (runs.length) candidates = candidates.filter((v) => runs.every((run) => holdsRun(index, v, run.words)));
  if (query.words.length > 1) {
    const sets = needs.slice(0, query.words.length).map((need) => {
      const set = new Uint8Array(index.words.length);
      for (const w of need.words) set[w] = 1;
      return set;
    });
    const together = candidates.map((v) => holdsInOrder(index, v, sets));
    candidates = [...candidates.filter((_, i) => together[i]), ...candidates.filter((_, i) => !together[i])];
  }
  return { verses: Int32Array.from(candidates), needs };
}

/** The tokens of verse `v` to mark, in order: every word the query asked for with its forms, and each phrase where it stands. */
export function marksIn(index: BibleIndex, v: number, needs: readonly Need[]): number[] {
  const marked = new Set<number>();
  const loose = new Set(needs.filter((n) => n.kind === "any").flatMap((n) => n.words));
  for (let t = index.verseStart[v]!; t < index.verseStart[v + 1]!; t++) if (loose.has(index.wordOfForm[index.tokens[t]!]!)) marked.add(t);
  for (const need of needs) if (need.kind === "run") for (const t of runsIn(index, v, need.words)) marked.add(t);
  return [...marked].sort((a, b) => a - b);
}
