// "In the Bible": the verses of the whole Bible that hold the words typed, below the studies. The search
// runs in a worker of its own, so a key is answered by the studies at once and by the Bible when the
// worker has its answer; the index comes on the first Bible search and the service worker keeps it.
import { savingData } from "../platform/offline-files.ts";
import { onClick } from "../shell/tap-router.ts";
import { afterPaint } from "../shell/after-paint.ts";
import { openPassage } from "../scripture/passage-part.ts";
import { bookNames } from "../scripture/books.ts";
import { indexPath, oldTestamentBooks } from "../scripture/index-path.ts";
import { parseBibleQuery } from "../scripture/bible-query.ts";
import { refText } from "../scripture/references.ts";
import type { FromWorker, Scope, Shown, ToWorker } from "../scripture/bible-search-worker.ts";

export const bibleTitle = "In the Bible";
export const countText = (typed: string, n: number) => `${shortened(typed)}: ${n === 1 ? "1 verse" : `${n} verses`}`;
export const nothingText = (typed: string) => `Nothing found in the Bible for \u201c${shortened(typed)}\u201d.`;
/** While the index is still coming: what the verses read so far hold, and how far that is. */
export const soFarText = (typed: string, n: number) => (n ? `${countText(typed, n)} so far` : `Nothing found so far for \u201c${shortened(typed)}\u201d.`);
export const readingText = (ref: string) => `Searched up to ${ref}; the rest of the Bible is still being fetched.`;
export const loadingText = "Fetching the words of the whole Bible to search them\u2026";
export const offlineText =
  "The words of the whole Bible are not saved on this device yet, and they cannot be fetched without a connection. The studies and verses by reference are searched as usual.";
export const askText = "Search the whole Bible";
/** What the index costs on the wire, said before a reader saving data fetches it. */
export const askNote = "Fetches about 0.8 MB once, then searches with no network.";
const scopeLabel = "Verses from";

/** The verses drawn with a key's answer, about a screen's worth; the next ones as the list nears the bottom of the view. */
const firstVerses = 6;
const moreVerses = 40;

const shortened = (typed: string) => {
  const text = typed.trim().replace(/\s+/g, " ");
  return text.length > 60 ? `${text.slice(0, 59)}\u2026` : text;
};

let worker: Worker | undefined;
let section: HTMLElement | undefined;
/** Counts the searches asked for, so that an answer to an older one is never drawn. */
let seq = 0;
/** One search at a time: a key typed while one is out waits here, and only the last such key is asked. */
let inFlight: number | undefined;
let next: Extract<ToWorker, { kind: "search" }> | undefined;
/** "reading": the index is still arriving, and what has come of it is searched. */
let state: "idle" | "loading" | "reading" | "ready" | "failed" = "idle";
/**
 * A key's studies, held back until the Bible answers the same key, so that the key's frame is cheap and
 * the next one draws both lists: otherwise the verses come a frame after the studies, their layout and
 * paint on top. Never held for longer than this, should the worker be slow.
 */
let held: (() => void) | undefined;
let heldTimer: ReturnType<typeof setTimeout> | undefined;
const holdLimit = 50;
/** A fetch asked again after one failed says nothing new until it has brought something. */
let retrying = false;

const part = <T extends HTMLElement = HTMLElement>(selector: string) => section!.querySelector<T>(selector)!;
const ask = (message: ToWorker) => worker!.postMessage(message);

function drawHeld(): void {
  const draw = held;
  held = undefined;
  clearTimeout(heldTimer);
  draw?.();
}

/** The search that waited for the last one's answer, if any. */
function askNext(): void {
  inFlight = undefined;
  const pending = next;
  next = undefined;
  if (pending) askSearch(pending);
}

function askSearch(message: Extract<ToWorker, { kind: "search" }>): void {
  if (inFlight !== undefined) next = message;
  else {
    inFlight = message.seq;
    ask(message);
  }
}

function build(): HTMLElement {
  const holder = document.createElement("template");
  holder.innerHTML = `<section id="BibleSearch" class="bible-search" aria-labelledby="BibleSearchTitle" hidden>
  <h2 id="BibleSearchTitle" class="bible-title">${bibleTitle}</h2>
  <p class="bible-status" role="status"></p>
  <progress class="bible-progress" max="100" value="0" aria-label="The Bible's words fetched" hidden></progress>
  <p class="bible-reading" hidden></p>
  <div class="bible-ask" hidden><button type="button" class="bible-fetch">${askText}</button><p class="bible-note">${askNote}</p></div>
  <label class="bible-scope-line" hidden>${scopeLabel} <select class="bible-scope"></select></label>
  <ol class="bible-results"></ol>
  <p class="bible-more" aria-hidden="true"></p>
</section>`;
  const built = holder.content.firstElementChild as HTMLElement;
  document.getElementById("SearchResults")!.after(built);
  return built;
}

function start(): void {
  if (state === "loading" || state === "reading" || state === "ready") return;
  retrying = state === "failed";
  state = "loading";
  ask({ kind: "load", url: new URL(indexPath, document.baseURI).href });
  if (!section!.hidden) drawWaiting();
}

function drawWaiting(): void {
  const asking = state === "idle" && savingData();
  part(".bible-ask").hidden = !asking;
  part(".bible-progress").hidden = state !== "loading" || retrying;
  const status = part(".bible-status");
  status.textContent = state === "failed" || retrying ? offlineText : asking ? "" : loadingText;
  status.dataset.answered = "";
  part(".bible-reading").hidden = true;
  part(".bible-scope-line").hidden = true;
  part(".bible-results").replaceChildren();
  delete section!.dataset.drawn;
}

const verseRef = ({ book, chapter, verse }: { book: string; chapter: number; verse: number }) => refText({ book, chapter, from: verse });

function verseItem(found: Shown): HTMLLIElement {
  const item = document.createElement("li");
  const button = document.createElement("button");
  button.type = "button";
  button.className = "bible-result";
  const ref = verseRef(found);
  item.dataset.ref = ref;
  const text = Object.assign(document.createElement("span"), { className: "result-text" });
  let at = 0;
  for (const [from, to] of found.marks) {
    text.append(found.text.slice(at, from), Object.assign(document.createElement("mark"), { textContent: found.text.slice(from, to) }));
    at = to;
  }
  text.append(found.text.slice(at));
  button.append(Object.assign(document.createElement("span"), { className: "result-title", textContent: ref }), text);
  onClick(button, () => openPassage({ book: found.book, chapter: found.chapter, from: found.verse, to: found.verse }));
  item.append(button);
  return item;
}

function scopeOptions(total: number, byBook: [number, number][], chosen: Scope): HTMLOptionElement[] {
  const old = byBook.filter(([b]) => b < oldTestamentBooks).reduce((sum, [, n]) => sum + n, 0);
  const option = (value: string, label: string, n: number) => new Option(`${label} (${n})`, value, false, value === String(chosen));
  return [
    option("all", "Whole Bible", total),
    option("old", "Old Testament", old),
    option("new", "New Testament", total - old),
    ...byBook.map(([b, n]) => option(String(b), bookNames[b]!, n)),
  ];
}

const chosenScope = (): Scope => {
  const value = part<HTMLSelectElement>(".bible-scope").value || "all";
  return value === "all" || value === "old" || value === "new" ? value : Number(value);
};

/** The list brought up to date with an answer to the same search from more of the Bible: the verses it had first are kept as they are. */
function bringUpToDate(list: HTMLElement, shown: Shown[]): void {
  const items = [...list.children] as HTMLElement[];
  let same = 0;
  while (same < items.length && same < shown.length && items[same]!.dataset.ref === verseRef(shown[same]!)) same++;
  for (const item of items.slice(same)) item.remove();
  list.append(...shown.slice(same).map(verseItem));
}

function drawResults(answer: Extract<FromWorker, { kind: "results" }>): void {
  const list = part(".bible-results");
  if (answer.from > 0) {
    if (answer.from === list.children.length) list.append(...answer.shown.map(verseItem));
  } else {
    const status = part(".bible-status");
    status.textContent = answer.readTo
      ? soFarText(answer.typed, answer.total)
      : answer.total
        ? countText(answer.typed, answer.total)
        : nothingText(answer.typed);
    // Which words the count on show answers, and whether from the whole Bible, for a look from outside (the tests and the bench).
    status.dataset.answered = answer.typed;
    const reading = part(".bible-reading");
    reading.hidden = !answer.readTo;
    if (answer.readTo) reading.textContent = readingText(verseRef(answer.readTo));
    section!.dataset.whole = String(!answer.readTo);
    const scope = part<HTMLSelectElement>(".bible-scope");
    const chosen = chosenScope();
    // A key that changed no count (a space, another scope) leaves the choice as it is.
    const counts = JSON.stringify([answer.total, answer.byBook]);
    if (scope.dataset.counts !== counts) {
      scope.dataset.counts = counts;
      // The choice on show with the key, the sixty-odd others once it is drawn: they are not seen until the list is opened.
      const options = scopeOptions(answer.total, answer.byBook, chosen);
      const shown = options.find((o) => o.value === String(chosen)) ?? options[0]!;
      scope.replaceChildren(shown);
      scope.value = shown.value;
      afterPaint(() => {
        if (scope.dataset.counts !== counts) return;
        const value = scope.value;
        scope.replaceChildren(...options);
        scope.value = value;
      });
    }
    part(".bible-scope-line").hidden = answer.total === 0;
    if (section!.dataset.drawn === String(answer.seq)) bringUpToDate(list, answer.shown);
    else list.replaceChildren(...answer.shown.map(verseItem));
    section!.dataset.drawn = String(answer.seq);
  }
  section!.dataset.inScope = String(answer.inScope);
  // For a look from outside (the bench): how long the worker itself took.
  section!.dataset.took = answer.took.toFixed(1);
  part(".bible-ask").hidden = true;
  part(".bible-progress").hidden = !answer.readTo;
}

function heard({ data }: MessageEvent<FromWorker>): void {
  if (data.kind === "progress") {
    part<HTMLProgressElement>(".bible-progress").value = Math.round((100 * data.received) / data.total);
    if (retrying) {
      retrying = false;
      if (!section!.hidden) drawWaiting();
    }
  } else if (data.kind === "ready") {
    state = "ready";
    retrying = false;
  } else if (data.kind === "failed") {
    state = "failed";
    drawHeld();
    askNext();
    if (!section!.hidden) drawWaiting();
  } else {
    if (state === "loading") state = "reading";
    if (data.from === 0 && data.seq === inFlight) askNext();
    if (data.seq !== seq) return;
    if (data.from === 0) drawHeld();
    drawResults(data);
  }
}

/** More verses once the end of the list comes near the view. */
function watchEnd(): void {
  if (typeof IntersectionObserver !== "function") return;
  const watcher = new IntersectionObserver(
    (entries) => {
      const list = part(".bible-results");
      const drawn = list.children.length;
      if (entries.some((e) => e.isIntersecting) && drawn > 0 && drawn < Number(section!.dataset.inScope ?? 0) && section!.dataset.asked !== `${seq}:${drawn}`) {
        section!.dataset.asked = `${seq}:${drawn}`;
        ask({ kind: "more", seq, from: drawn, count: moreVerses });
      }
    },
    { root: document.getElementById("AppSearch"), rootMargin: "0px 0px 600px 0px" },
  );
  watcher.observe(part(".bible-more"));
}

function wire(): boolean {
  if (section) return true;
  if (typeof Worker !== "function") return false;
  worker = new Worker(new URL("../scripture/bible-search-worker.ts", import.meta.url), { type: "module" });
  worker.addEventListener("message", heard);
  section = build();
  onClick(part(".bible-fetch"), start);
  part(".bible-scope").addEventListener("change", () => search(part(".bible-status").dataset.typed ?? ""));
  watchEnd();
  return true;
}

/** As the search screen opens: the index is fetched now, unless the reader is saving data. */
export function prepareBibleSearch(): void {
  if (wire() && !savingData()) start();
}

function search(typed: string): void {
  const status = part(".bible-status");
  // Other words start again from the whole Bible.
  if (status.dataset.typed !== typed) part<HTMLSelectElement>(".bible-scope").value = "all";
  status.dataset.typed = typed;
  askSearch({ kind: "search", seq: ++seq, typed, scope: chosenScope(), count: firstVerses });
}

/**
 * The Bible's part of a key in the search field: words are searched, a reference or too little is not.
 * What it gives back draws the key's studies: at once, or held for the verses once the index is in.
 */
export function bibleSearch(typed: string, words: boolean): (drawStudies: () => void) => void {
  const now = (drawStudies: () => void) => drawStudies();
  if (!wire()) return now;
  held = undefined;
  clearTimeout(heldTimer);
  const asked = words && parseBibleQuery(typed) !== null;
  if (!asked) {
    seq++;
    section!.hidden = true;
    return now;
  }
  if (state === "failed" || (state === "idle" && !savingData())) start();
  const ready = state === "reading" || state === "ready";
  if (!ready) {
    section!.hidden = false;
    drawWaiting();
  }
  search(typed);
  if (!ready) return now;
  return (drawStudies) => {
    held = () => {
      section!.hidden = false;
      drawStudies();
    };
    heldTimer = setTimeout(drawHeld, holdLimit);
  };
}
