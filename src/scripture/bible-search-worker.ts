// The Bible search off the page's thread: it fetches the index once (through the app's service worker,
// which keeps it), reads it, and answers each query with its count, its counts by book and a page of
// verses at a time. The page sends one search at a time, so keys typed faster than it answers cost one.
import { indexSize, oldTestamentBooks, placeOf, readIndex, verseText, type BibleIndex } from "./bible-index.ts";
import { parseBibleQuery } from "./bible-query.ts";
import { findVerses, marksIn, type Found } from "./bible-search.ts";

export type Scope = "all" | "old" | "new" | number;

export type ToWorker =
  | { kind: "load"; url: string }
  | { kind: "search"; seq: number; typed: string; scope: Scope; count: number }
  | { kind: "more"; seq: number; from: number; count: number };

export interface Shown {
  book: string;
  chapter: number;
  verse: number;
  text: string;
  marks: [number, number][];
}

export type FromWorker =
  | { kind: "progress"; received: number; total: number }
  | { kind: "ready"; millis: number }
  | { kind: "failed" }
  | {
      kind: "results";
      seq: number;
      typed: string;
      /** Verses in the whole Bible, then in each book that has any (by its number), then in the scope. */
      total: number;
      byBook: [number, number][];
      inScope: number;
      from: number;
      shown: Shown[];
      /** The worker's own time for this answer, in ms. */
      took: number;
    };

let index: BibleIndex | undefined;
let loading: Promise<void> | undefined;
const post = (message: FromWorker) => postMessage(message);

async function load(url: string): Promise<void> {
  const started = performance.now();
  const answer = await fetch(url);
  if (!answer.ok || !answer.body) throw new Error(`${url}: ${answer.status}`);
  const reader = answer.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  let total: number | undefined;
  let told = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    parts.push(decoder.decode(value, { stream: true }));
    if (total === undefined && parts.join("").includes("\n")) {
      const head = parts.join("");
      const firstLine = head.slice(0, head.indexOf("\n"));
      total = (indexSize(firstLine) ?? 0) + new TextEncoder().encode(firstLine + "\n").length;
    }
    // A few steps a second are enough for a bar, and each costs the page a frame.
    if (total && performance.now() - told > 100) {
      told = performance.now();
      post({ kind: "progress", received, total });
    }
  }
  parts.push(decoder.decode());
  index = readIndex(parts.join(""));
  post({ kind: "ready", millis: performance.now() - started });
}

function ensureLoaded(url: string): void {
  loading ??= load(url).then(answerWaiting, () => {
    // Asked again with the next search: the network may be back by then.
    loading = undefined;
    post({ kind: "failed" });
  });
}

const inScope = (book: number, scope: Scope) =>
  scope === "all" || (scope === "old" ? book < oldTestamentBooks : scope === "new" ? book >= oldTestamentBooks : book === scope);

/** The last query's verses in its scope, so that a page more needs no new search. */
let last: { seq: number; typed: string; found: Found; byBook: [number, number][]; verses: Int32Array } | undefined;
const seen = { marks: undefined as Uint16Array | undefined };

function show(v: number, found: Found): Shown {
  const { text, spans } = verseText(index!, v);
  const marks = marksIn(index!, v, found.needs).map((t) => spans.get(t)!);
  return { ...placeOf(v), text, marks };
}

function search({ seq, typed, scope, count }: Extract<ToWorker, { kind: "search" }>): void {
  const started = performance.now();
  const query = parseBibleQuery(typed);
  const found = query ? findVerses(index!, query, (seen.marks ??= new Uint16Array(index!.bookOfVerse.length))) : { verses: new Int32Array(0), needs: [] };
  const perBook = new Int32Array(66);
  for (const v of found.verses) perBook[index!.bookOfVerse[v]!]!++;
  const byBook = [...perBook].flatMap((n, b): [number, number][] => (n ? [[b, n]] : []));
  const verses = scope === "all" ? found.verses : found.verses.filter((v) => inScope(index!.bookOfVerse[v]!, scope));
  last = { seq, typed, found, byBook, verses };
  more({ kind: "more", seq, from: 0, count }, started);
}

function more({ seq, from, count }: Extract<ToWorker, { kind: "more" }>, started = performance.now()): void {
  if (!last || last.seq !== seq) return;
  const { typed, found, byBook, verses } = last;
  const shown = [...verses.subarray(from, from + count)].map((v) => show(v, found));
  post({ kind: "results", seq, typed, total: found.verses.length, byBook, inScope: verses.length, from, shown, took: performance.now() - started });
}

/** A search that came before the index, answered once it is in. */
let waiting: Extract<ToWorker, { kind: "search" }> | undefined;

function answerWaiting(): void {
  const next = waiting;
  if (!next || !index) return;
  waiting = undefined;
  search(next);
}

addEventListener("message", ({ data }: MessageEvent<ToWorker>) => {
  if (data.kind === "load") return ensureLoaded(data.url);
  if (!index) return void (waiting = data.kind === "search" ? data : waiting);
  if (data.kind === "more") more(data);
  else search(data);
});
