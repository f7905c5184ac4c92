// The search screen: a full-screen layer over the home screen, searching the studies held in memory,
// so it needs no network.
import { hide, isShown, screen, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { openStudy } from "../catalogue/reader-door.ts";
import { record } from "../catalogue/records.ts";
import { studies } from "../catalogue/studies.ts";
import { collapse, indexStudy, parseQuery, search, textBlocks, type IndexedStudy, type Match } from "./search-index.ts";
import { textView } from "../catalogue/reader-keys.ts";
import { settleText } from "../catalogue/text-settle.ts";
import { afterPaint } from "../shell/after-paint.ts";
import { scriptureAnswer } from "./search-row.ts";
import { bibleSearch, prepareBibleSearch } from "./bible-results.ts";
import { refText } from "../scripture/references.ts";
import "../../AppUI/search.css";

export const searchHint = "Type words, or a verse such as Psalm 46 or Ps 46:10.";
/** One letter would match nearly every study: the search waits for a second. */
const shortestSearch = 2;
export const noMatchText = (typed: string) => `No study holds \u201c${typed.trim()}\u201d.`;
export const countText = (k: number) => (k === 1 ? "1 study" : `${k} studies`);

/** The count for a verse, saying which of the studies found cite only its chapter. */
function foundText(typed: string, found: Match[]): string {
  const q = parseQuery(typed);
  const onChapter = found.filter((m) => m.onChapter).length;
  if (q.kind !== "reference" || q.verse === undefined || !onChapter) return countText(found.length);
  const chapter = refText(q.ref);
  const onVerse = found.length - onChapter;
  if (onVerse) return `${countText(onVerse)} on ${refText({ ...q.ref, from: q.verse, to: q.to })}, ${onChapter} more on ${chapter}`;
  const verses = q.to !== undefined && q.to > q.verse ? `verses ${q.verse}-${q.to}` : `verse ${q.verse}`;
  return `${countText(onChapter)} on ${chapter}, none on ${verses}`;
}
/** A sentence longer than this is shown around its first match. */
const shownLength = 170;
/** A little air between the reader's fixed bars and the matching passage. */
const air = 16;

let index: IndexedStudy[] | null = null;
/** The results a key shows at once, about what a phone's screen holds; the others follow a moment later. */
const firstResults = 4;
/** Counts the lists drawn, so that a list's late part never joins a newer list. */
let lists = 0;

/** Built at the first search, from the records loaded at start-up. */
function studyIndex(): IndexedStudy[] {
  index ??= studies.flatMap((s) => {
    const html = record(s.n);
    return html ? [indexStudy(s.n, s.title, html)] : [];
  });
  return index;
}

const field = () => screen("SearchField") as HTMLInputElement;

export function ShowSearch(): void {
  const layer = screen("AppSearch");
  layer.dataset.scrollY = String(Math.round(window.scrollY));
  hide("MainHolder");
  show(layer);
  // Built once the screen is drawn, so the tap that opens it is answered at once; a key typed sooner builds it.
  afterPaint(studyIndex);
  prepareBibleSearch();
}

export function HideSearch(): void {
  show("MainHolder");
  hide("AppSearch");
  // The grid comes back where it was left, not at its top.
  const top = Number(screen("AppSearch").dataset.scrollY ?? 0);
  if (top > 0) window.scrollTo({ top, behavior: "instant" });
}

/** The sentence, cut around its first match when long, with the matches marked. */
function sentence(m: Match): HTMLElement {
  const { text } = m.passage;
  const first = m.marks[0]?.[0] ?? 0;
  // The window keeps some words before the match and is as long as the sentence allows.
  const from = Math.min(first - shownLength / 3, text.length - shownLength);
  const start = text.length <= shownLength || first < shownLength / 2 ? 0 : text.lastIndexOf(" ", from) + 1;
  const firstEnd = m.marks[0]?.[1] ?? 0;
  const cut = Math.max(start + shownLength, firstEnd);
  // A few words left over are shown rather than cut off; otherwise the cut falls between words.
  const end = text.length - cut < 24 ? text.length : Math.max(firstEnd, text.lastIndexOf(" ", cut));
  const out = document.createElement("span");
  out.className = "result-text";
  let at = start;
  if (start > 0) out.append("\u2026");
  for (const [from, to] of m.marks) {
    if (from < at || to > end) continue;
    out.append(text.slice(at, from), Object.assign(document.createElement("mark"), { textContent: text.slice(from, to) }));
    at = to;
  }
  out.append(text.slice(at, end).trimEnd(), end < text.length ? "\u2026" : "");
  return out;
}

function result(m: Match): HTMLLIElement {
  const item = document.createElement("li");
  const button = document.createElement("button");
  button.type = "button";
  button.className = "search-result";
  button.append(Object.assign(document.createElement("span"), { className: "result-title", textContent: m.title }), sentence(m));
  onClick(button, () => openAtMatch(m.n, m.passage.text));
  item.append(button);
  return item;
}

export function runSearch(): void {
  const typed = field().value;
  const searching = typed.trim().length >= shortestSearch;
  // The Bible first, so that its worker searches while the studies are searched here. Its part then draws
  // the studies with its own answer: both lists change in one frame.
  const withBible = bibleSearch(typed, searching && parseQuery(typed).kind !== "reference");
  const scripture = searching ? scriptureAnswer(typed, runSearch) : {};
  const found = searching && !scripture.missing ? search(studyIndex(), typed) : [];
  withBible(() => {
    const list = screen("SearchResults");
    list.replaceChildren(...(scripture.row ? [scripture.row] : []), ...found.slice(0, firstResults).map(result));
    // The rest once this key's list is on screen, unless another key has brought a list of its own by then.
    const mine = ++lists;
    if (found.length > firstResults) {
      afterPaint(() => mine === lists && list.append(...found.slice(firstResults).map(result)));
    }
    screen("SearchStatus").textContent = !searching ? searchHint : (scripture.missing ?? (found.length ? foundText(typed, found) : noMatchText(typed)));
  });
}

const squash = (text: string) => text.replace(/\s+/g, "");

/** Offsets, not boxes: the text is still rising into place as the reader opens. */
function topInReader(el: HTMLElement): number {
  let top = 0;
  for (let at: HTMLElement | null = el; at && at.id !== "StudyMain"; at = at.offsetParent as HTMLElement | null) top += at.offsetTop;
  return top;
}

/** Brings the block holding the passage under the reader's bars and marks it; the reader's scroll position after. */
function scrollToPassage(text: string): number | undefined {
  const wanted = squash(text);
  const block = [...screen("StudyInner").querySelectorAll<HTMLElement>(textBlocks)].find((b) => squash(collapse(b.textContent ?? "")).includes(wanted));
  if (!block || !isShown("StudyMain")) return undefined;
  settleText();
  block.classList.add("search-found");
  const reader = screen("StudyMain");
  // Under the bars as they are drawn now: compact in a short landscape window.
  reader.scrollTo({ top: Math.max(0, topInReader(block) - textView(reader).top - air), behavior: "instant" });
  return reader.scrollTop;
}

export function openAtMatch(n: number, text: string): void {
  // Opened while the results are still shown, so that closing the study comes back to them.
  openStudy(n, () => {
    hide("AppSearch");
    const first = scrollToPassage(text);
    // Again once the title heading is in place, which may take another line than the space kept for it,
    // unless the reader has scrolled on meanwhile.
    setTimeout(() => first !== undefined && Math.abs(screen("StudyMain").scrollTop - first) < 2 && scrollToPassage(text), 360);
  });
}

export function wireSearch(): void {
  onClick(document.querySelector(".search-back")!, HideSearch);
  field().addEventListener("input", runSearch);
  // The keyboard's search key has nothing to submit to: it only puts the keyboard away.
  field().addEventListener("keydown", (e) => e.key === "Enter" && field().blur());
  runSearch();
}
