// "In the Bible": the verses of the whole Bible that hold the words typed, below the studies. The search
// runs in a worker of its own, so a key is answered by the studies at once and by the Bible when the
// worker has its answer; the index comes on the first Bible search and the service worker keeps it.
import { device } from "../platform/bridge.ts";
import { savingData as browserSavingData } from "../platform/offline-files.ts";
import { onClick } from "../shell/tap-router.ts";
import { openPassage } from "../scripture/passage-part.ts";
import { bookNames } from "../scripture/books.ts";
import { indexPath, oldTestamentBooks } from "../scripture/index-path.ts";
import { parseBibleQuery } from "../scripture/bible-query.ts";
import type { FromWorker, Scope, Shown, ToWorker } from "../scripture/bible-search-worker.ts";

export const bibleTitle = "In the Bible";
export const countText = (typed: string, n: number) => `${shortened(typed)}: ${n === 1 ? "1 verse" : `${n} verses`}`;
export const nothingText = (typed: string) => `Nothing found in the Bible for \u201c${shortened(typed)}\u201d.`;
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
let inFlight = false;
let next: Extract<ToWorker, { kind: "search" }> | undefined;
let state: "idle" | "loading" | "ready" | "failed" = "idle";
/** A fetch asked again after one failed says nothing new until it has brought something. */
let retrying = false;

const savingData = () => device().savingData?.() ?? browserSavingData();
const part = <T extends HTMLElement = HTMLElement>(selector: string) => section!.querySelector<T>(selector)!;
const ask = (message: ToWorker) => worker!.postMessage(message);

/** The search that waited for the last one's answer, if any. */
function askNext(): void {
  inFlight = false;
  const pending = next;
  next = undefined;
  if (pending) askSearch(pending);
}

function askSearch(message: Extract<ToWorker, { kind: "search" }>): void {
  if (inFlight) next = message;
  else {
    inFlight = true;
    ask(message);
  }
}

function build(): HTMLElement {
  const holder = document.createElement("template");
  holder.innerHTML = `<section id="BibleSearch" class="bible-search" aria-labelledby="BibleSearchTitle" hidden>
  <h2 id="BibleSearchTitle" class="bible-title">${bibleTitle}</h2>
  <p class="bible-status" role="status"></p>
  <progress class="bible-progress" max="100" value="0" aria-label="The Bible's words fetched" hidden></progress>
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
  if (state === "loading" || state === "ready") return;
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
  part(".bible-scope-line").hidden = true;
  part(".bible-results").replaceChildren();
}

function verseItem(found: Shown): HTMLLIElement {
  const item = document.createElement("li");
  const button = document.createElement("button");
  button.type = "button";
  button.className = "bible-result";
  const ref = `${found.book} ${found.chapter}:${found.verse}`;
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

function drawResults(answer: Extract<FromWorker, { kind: "results" }>): void {
  const list = part(".bible-results");
  if (answer.from > 0) {
    if (answer.from === list.children.length) list.append(...answer.shown.map(verseItem));
  } else {
    const status = part(".bible-status");
    status.textContent = answer.total ? countText(answer.typed, answer.total) : nothingText(answer.typed);
    // Which words the count on show answers, for a look from outside (the tests and the bench).
    status.dataset.answered = answer.typed;
    const scope = part<HTMLSelectElement>(".bible-scope");
    const chosen = chosenScope();
    // A key that changed no count (a space, another scope) leaves the choice as it is.
    const counts = JSON.stringify([answer.total, answer.byBook]);
    if (scope.dataset.counts !== counts) {
      scope.dataset.counts = counts;
      scope.replaceChildren(...scopeOptions(answer.total, answer.byBook, chosen));
      if (scope.value !== String(chosen)) scope.value = "all";
    }
    part(".bible-scope-line").hidden = answer.total === 0;
    list.replaceChildren(...answer.shown.map(verseItem));
  }
  section!.dataset.inScope = String(answer.inScope);
  // For a look from outside (the bench): how long the worker itself took.
  section!.dataset.took = answer.took.toFixed(1);
  part(".bible-ask").hidden = true;
  part(".bible-progress").hidden = true;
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
  } else if (data.kind === "failed") {
    state = "failed";
    askNext();
    if (!section!.hidden) drawWaiting();
  } else {
    if (data.from === 0) askNext();
    if (data.seq === seq) drawResults(data);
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

/** The Bible's part of a key in the search field: words are searched, a reference or too little is not. */
export function bibleSearch(typed: string, words: boolean): void {
  if (!wire()) return;
  const asked = words && parseBibleQuery(typed) !== null;
  section!.hidden = !asked;
  if (!asked) {
    seq++;
    return;
  }
  if (state === "failed" || (state === "idle" && !savingData())) start();
  if (state !== "ready") drawWaiting();
  search(typed);
}
