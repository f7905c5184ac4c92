// Finding a study again: its words, or the verses it cites, ranked so that the best match comes first.
import { referencesIn, typedRef, type Named, type Ref } from "../scripture/references.ts";

/** One sentence of a study, as the reader shows it, with its words and the verses it names. */
export interface Passage {
  text: string;
  words: string[];
  /** Where each word stands in the text. */
  spans: [number, number][];
  refs: (Ref & { at: [number, number] })[];
  keyVerse: boolean;
}

export interface IndexedStudy {
  n: number;
  title: string;
  titleWords: string[];
  passages: Passage[];
  /** Each word of the study once: a study without one of the terms is passed over at once. */
  vocabulary: string[];
}

export type Query =
  | { kind: "none" }
  /** `to` ends a range of verses ("Prov 3:5-6"). */
  | { kind: "reference"; ref: Ref; verse?: number; to?: number }
  | { kind: "words"; terms: string[] };

export interface Match {
  n: number;
  title: string;
  passage: Passage;
  marks: [number, number][];
  score: number;
  /** A verse was asked for, and the study cites only its chapter. */
  onChapter?: boolean;
}

/** The blocks of a record that hold its reading text; the key verse's parts read as one. */
export const textBlocks = "p:not(blockquote p), h3, blockquote";

const wordPattern = /[\p{L}\p{N}'’]+/gu;
export const normalWord = (w: string) => w.toLowerCase().replace(/['’]/g, "");
export const collapse = (text: string) => text.replace(/\s+/g, " ").trim();

function passage(text: string, keyVerse: boolean, named?: Named): Passage {
  const found = [...text.matchAll(wordPattern)];
  return {
    text,
    words: found.map((m) => normalWord(m[0])),
    spans: found.map((m) => [m.index!, m.index! + m[0].length]),
    refs: referencesIn(text, named),
    keyVerse,
  };
}

/** A sentence ends at . ! or ?, with any closing quotation marks and the reference in brackets after it. */
const sentencePattern = /[^.!?]+(?:[.!?]+["”’]*(?:\s*\([^()]*\d[^()]*\)\.?)?|$)/g;

export const sentencesOf = (text: string) => (text.match(sentencePattern) ?? []).map(collapse).filter(Boolean);

export function indexStudy(n: number, title: string, html: string): IndexedStudy {
  const holder = document.createElement("template");
  holder.innerHTML = html;
  const passages: Passage[] = [];
  for (const block of holder.content.querySelectorAll(textBlocks)) {
    // The key verse's quotation and its reference are two elements, read with a space between them.
    const text = collapse(block.matches("blockquote") ? [...block.children].map((c) => c.textContent).join(" ") : (block.textContent ?? ""));
    if (block.matches("blockquote")) passages.push(passage(text, true));
    else {
      // "verses 3-5" are read in the chapter the block named before them, as the study's links read them.
      const named: Named = {};
      for (const s of sentencesOf(text)) passages.push(passage(s, false, named));
    }
  }
  const titleWords = passage(title, false).words;
  return { n, title, titleWords, passages, vocabulary: [...new Set([...titleWords, ...passages.flatMap((p) => p.words)])] };
}

export function parseQuery(typed: string): Query {
  const text = typed.trim();
  const ref = typedRef(text);
  if (ref) {
    const { book, chapter, from: verse, to } = ref;
    return { kind: "reference", ref: { book, chapter }, verse, ...(to === undefined ? {} : { to }) };
  }
  const terms = (text.match(wordPattern) ?? []).map(normalWord).filter(Boolean);
  return terms.length ? { kind: "words", terms } : { kind: "none" };
}

function referenceScore(p: Passage, q: Extract<Query, { kind: "reference" }>): { score: number; marks: [number, number][]; holds: boolean } {
  let score = 0;
  let holds = false;
  const marks: [number, number][] = [];
  for (const r of p.refs) {
    if (r.book !== q.ref.book || r.chapter !== q.ref.chapter) continue;
    const holdsVerse = q.verse === undefined || (r.from !== undefined && r.from <= q.verse && q.verse <= (r.to ?? r.from));
    // A verse asked for and cited outranks its chapter cited elsewhere in the study.
    score = Math.max(score, q.verse === undefined ? 6 : holdsVerse ? 10 : 3);
    if (holdsVerse) marks.push(r.at);
    holds ||= holdsVerse;
  }
  if (score && !marks.length) marks.push(...p.refs.filter((r) => r.book === q.ref.book && r.chapter === q.ref.chapter).map((r) => r.at));
  return { score: score && (p.keyVerse ? score + 4 : score), marks, holds };
}

/** The last term is still being typed, so it matches the start of a word; a short earlier one only a whole word. */
const matcher = (terms: string[]) => terms.map((t, i) => (w: string) => w === t || ((i === terms.length - 1 || t.length >= 3) && w.startsWith(t)));

function wordScore(p: Passage, termOf: Map<string, number>, terms: string[]): { score: number; marks: [number, number][] } {
  const hit = terms.map(() => false);
  const marks: [number, number][] = [];
  let exact = 0;
  p.words.forEach((w, i) => {
    const which = termOf.get(w);
    if (which === undefined) return;
    hit[which] = true;
    if (w === terms[which]) exact++;
    marks.push(p.spans[i]);
  });
  const distinct = hit.filter(Boolean).length;
  if (!distinct) return { score: 0, marks };
  const phrase = terms.length > 1 && p.words.some((_, i) => terms.every((_, k) => termOf.get(p.words[i + k]) === k));
  return { score: 4 * distinct + Math.min(exact, 4) + (phrase ? 6 : 0) + (p.keyVerse ? 2 : 0), marks };
}

function matchStudy(s: IndexedStudy, q: Query, termOf: Map<string, number>): Match | null {
  if (q.kind === "none") return null;
  let best: { score: number; marks: [number, number][]; passage: Passage } | null = null;
  let score = 0;
  let onChapter = false;
  if (q.kind === "reference") {
    let others = 0;
    let holds = false;
    for (const p of s.passages) {
      const r = referenceScore(p, q);
      if (!r.score) continue;
      others++;
      holds ||= r.holds;
      if (!best || r.score > best.score) best = { score: r.score, marks: r.marks, passage: p };
    }
    if (!best) return null;
    score = best.score + 0.5 * (others - 1);
    onChapter = q.verse !== undefined && !holds;
  } else {
    const present = new Set<number>();
    for (const w of s.vocabulary) {
      const which = termOf.get(w);
      if (which !== undefined) present.add(which);
    }
    // Every word has to be in the study, in its title or in its text.
    if (present.size < q.terms.length) return null;
    const inTitle = q.terms.filter((_, i) => s.titleWords.some((w) => termOf.get(w) === i)).length;
    let occurrences = 0;
    for (const p of s.passages) {
      const r = wordScore(p, termOf, q.terms);
      if (!r.score) continue;
      occurrences += r.marks.length;
      if (!best || r.score > best.score) best = { score: r.score, marks: r.marks, passage: p };
    }
    best ??= { score: 0, marks: [], passage: s.passages[0] ?? passage(s.title, false) };
    score = best.score + 8 * inTitle + 0.3 * Math.min(occurrences, 10);
  }
  return { n: s.n, title: s.title, passage: best.passage, marks: best.marks, score, ...(onChapter ? { onChapter } : {}) };
}

const vocabularies = new WeakMap<readonly IndexedStudy[], string[]>();

/** Which term each word of all the studies answers, worked out once a search rather than once a word. */
function termsOfWords(index: readonly IndexedStudy[], q: Query): Map<string, number> {
  const termOf = new Map<string, number>();
  if (q.kind !== "words") return termOf;
  let words = vocabularies.get(index);
  if (!words) vocabularies.set(index, (words = [...new Set(index.flatMap((s) => s.vocabulary))]));
  const tests = matcher(q.terms);
  for (const w of words) {
    const which = tests.findIndex((test) => test(w));
    if (which >= 0) termOf.set(w, which);
  }
  return termOf;
}

/** Best first; equal scores keep the studies' order. */
export function search(index: readonly IndexedStudy[], typed: string): Match[] {
  const q = parseQuery(typed);
  const termOf = termsOfWords(index, q);
  return index
    .map((s) => matchStudy(s, q, termOf))
    .filter((m): m is Match => m !== null)
    .sort((a, b) => b.score - a.score || a.n - b.n);
}
