// The Bible search off the page's thread: it fetches the index once (through the app's service worker,
// which keeps it), reads it as it arrives, and answers each query with its count, its counts by book and
// a page of verses at a time: while the rest is still coming, from the verses read so far, and again as
// more are read. The page sends one search at a time, so keys typed faster than it answers cost one.
import { oldTestamentBooks, placeOf, verseText, type BibleIndex } from "./bible-index.ts";
import { IndexReading } from "./index-reading.ts";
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
      /** While the index is still arriving: the last verse read, up to which the answer covers the Bible. */
      readTo?: { book: string; chapter: number; verse: number };
      /** The worker's own time for this answer, in ms. */
      took: number;
    };

/** The whole index once read; before that, what has been read of it is searched. */
let index: BibleIndex | undefined;
let reading: IndexReading | undefined;
const current = () => index ?? (reading?.searchable ? reading.soFar() : undefined);
let loading: Promise<void> | undefined;
const post = (message: FromWorker) => postMessage(message);
/** Answers drawn from part of the Bible are brought up to date this often while the rest comes. */
const updateEvery = 250;
let updateTimer: ReturnType<typeof setTimeout> | undefined;

function updateSoon(): void {
  updateTimer ??= setTimeout(() => {
    updateTimer = undefined;
    update();
  }, updateEvery);
}

async function load(url: string): Promise<void> {
  const started = performance.now();
  const answer = await fetch(url);
  if (!answer.ok || !answer.body) throw new Error(`${url}: ${answer.status}`);
  const stream = answer.body.getReader();
  const decoder = new TextDecoder();
  reading = new IndexReading();
  let received = 0;
  let told = 0;
  for (;;) {
    const { done, value } = await stream.read();
    if (done) break;
    received += value.length;
    reading.add(decoder.decode(value, { stream: true }));
    // A few steps a second are enough for a bar, and each costs the page a frame.
    if (reading.size && performance.now() - told > 100) {
      told = performance.now();
      post({ kind: "progress", received, total: reading.size });
    }
    if (!reading.searchable) continue;
    if (waiting) answerWaiting();
    else updateSoon();
  }
  reading.add(decoder.decode());
  index = reading.finish();
  reading = undefined;
  clearTimeout(updateTimer);
  updateTimer = undefined;
  post({ kind: "ready", millis: performance.now() - started });
  if (waiting) answerWaiting();
  else update();
}

function ensureLoaded(url: string): void {
  loading ??= load(url).catch(() => {
    // Asked again with the next search: the network may be back by then. What came of the file is no
    // answer to trust, so it is dropped.
    loading = undefined;
    index = undefined;
    reading = undefined;
    last = undefined;
    post({ kind: "failed" });
  });
}

const inScope = (book: number, scope: Scope) =>
  scope === "all" || (scope === "old" ? book < oldTestamentBooks : scope === "new" ? book >= oldTestamentBooks : book === scope);

/** The last query's verses in its scope, so that a page more needs no new search; and how many of them the page holds. */
let last: { asked: Extract<ToWorker, { kind: "search" }>; found: Found; byBook: [number, number][]; verses: Int32Array; held: number } | undefined;
const seen = { marks: undefined as Uint16Array | undefined };

function show(v: number, found: Found): Shown {
  const { text, spans } = verseText(current()!, v);
  const marks = marksIn(current()!, v, found.needs).map((t) => spans.get(t)!);
  return { ...placeOf(v), text, marks };
}

function search(asked: Extract<ToWorker, { kind: "search" }>, count = asked.count): void {
  const started = performance.now();
  const { seq, typed, scope } = asked;
  const query = parseBibleQuery(typed);
  const searched = current()!;
  const found = query ? findVerses(searched, query, (seen.marks ??= new Uint16Array(searched.bookOfVerse.length))) : { verses: new Int32Array(0), needs: [] };
  const perBook = new Int32Array(66);
  for (const v of found.verses) perBook[searched.bookOfVerse[v]!]!++;
  const byBook = [...perBook].flatMap((n, b): [number, number][] => (n ? [[b, n]] : []));
  const verses = scope === "all" ? found.verses : found.verses.filter((v) => inScope(searched.bookOfVerse[v]!, scope));
  last = { asked, found, byBook, verses, held: 0 };
  more({ kind: "more", seq, from: 0, count }, started);
}

/** The last answer again, from more of the Bible, with as many verses as the page holds of it. */
function update(): void {
  if (last) search(last.asked, Math.max(last.asked.count, last.held));
}

function more({ seq, from, count }: Extract<ToWorker, { kind: "more" }>, started = performance.now()): void {
  if (!last || last.asked.seq !== seq) return;
  const { asked, found, byBook, verses } = last;
  const shown = [...verses.subarray(from, from + count)].map((v) => show(v, found));
  last.held = Math.max(last.held, from + shown.length);
  post({
    kind: "results",
    seq,
    typed: asked.typed,
    total: found.verses.length,
    byBook,
    inScope: verses.length,
    from,
    shown,
    readTo: index ? undefined : placeOf(reading!.versesRead - 1),
    took: performance.now() - started,
  });
}

/** A search that came before the index, answered once it is in. */
let waiting: Extract<ToWorker, { kind: "search" }> | undefined;

function answerWaiting(): void {
  const asked = waiting;
  if (!asked || !current()) return;
  waiting = undefined;
  search(asked);
}

addEventListener("message", ({ data }: MessageEvent<ToWorker>) => {
  if (data.kind === "load") return ensureLoaded(data.url);
  if (!current()) return void (waiting = data.kind === "search" ? data : waiting);
  if (data.kind === "more") more(data);
  else search(data);
});
