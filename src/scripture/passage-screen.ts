// The passage screen: a whole chapter of the King James text over the study or the search, with the
// verses a reference cites marked and brought to the middle of the view.
import "../../AppUI/reader.css";
import "./passage.css";
import "../../AppUI/marks.css";
import { device } from "../platform/bridge.ts";
import { hide, isShown, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { afterPaint } from "../shell/after-paint.ts";
import { watchLayer } from "../shell/overlay-focus.ts";
import { barsBack, barsMakeWay, viewBetween } from "../shell/bars-make-way.ts";
import { pageByKeys } from "../shell/paging-keys.ts";
import { hideUndo } from "../shell/undo-notice.ts";
import { escapeHtml } from "../reading/escape-html.ts";
import { readerRung, sizeRungs, type TextStep } from "../reading/text-ladder.ts";
import { nextChapter } from "./bible.ts";
import { chapterPath } from "./chapter-path.ts";
import { refFragment, refFromParts, refText, type Ref } from "./references.ts";
import { followReading, goToPlace, readingBegins, readingEnds } from "./passage-reading.ts";
import { makeTabStop } from "./verse-selection.ts";
import { drawMarks } from "./verse-marks.ts";
import type { VerseTools } from "./selection-bar.ts";
import { marksIn } from "./verse-store.ts";
import { hasSelection, select, tapVerse, wireSelection, wordsOf } from "./passage-selection.ts";

export const version = "King James Version";
export const missingText = (ref: Ref) =>
  `${refText({ book: ref.book, chapter: ref.chapter })} has not been saved on this device yet, and it cannot be fetched without a connection.`;
export const retryLabel = "Try again";
const listenLabel = "Listen";
const stopLabel = "Stop";

const markup = `<div id="AppPassage" class="overlay opaque passage-screen default-hidden" role="dialog" aria-modal="true" aria-labelledby="PassageTitle">
  <div class="screen-top theme passage-top">
    <button type="button" class="passage-back picture-button" aria-label="Back"><img src="Img/Back.png" alt="" width="30" height="30"></button>
    <h2 id="PassageTitle" class="passage-title"></h2>
    <abbr class="passage-version" title="${version}">KJV</abbr>
  </div>
  <div class="passage-tools theme">
    <button type="button" class="size-button passage-minus" aria-label="Smaller text"><span class="icon icon-minus"></span></button>
    <button type="button" class="size-button passage-plus" aria-label="Larger text"><span class="icon icon-plus"></span></button>
  </div>
  <article id="PassageText" class="passage-text" tabindex="-1" data-autofocus aria-labelledby="PassageTitle"></article>
  <div class="passage-missing" role="status"></div>
  <nav class="passage-nav theme" aria-label="Chapters">
    <button type="button" class="passage-prev"></button>
    <p class="passage-walk" role="status"></p>
    <button type="button" class="passage-next"></button>
  </nav>
</div>`;

let layer: HTMLElement;
const part = <T extends HTMLElement = HTMLElement>(selector: string) => layer.querySelector<T>(selector)!;
const bars = ".passage-top, .passage-tools, .passage-nav, .passage-select";

/**
 * The chapters fetched last, the one on show among them, so that a chapter seen again is drawn at once:
 * a reader steps back a chapter or two, or returns to a study's link, far more often than further. An
 * older one is fetched again, which the worker answers from its cache; every chapter of the run, kept,
 * would grow without end.
 */
export const keptChapters = 8;
const chapters = new Map<string, Promise<string[]>>();

export function fetchChapter(ref: Ref): Promise<string[]> {
  const path = chapterPath(ref.book, ref.chapter);
  let verses = chapters.get(path);
  if (verses) chapters.delete(path);
  else {
    const fetched = fetch(new URL(path, document.baseURI)).then((answer) => {
      if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
      return answer.json() as Promise<string[]>;
    });
    fetched.catch(() => chapters.get(path) === fetched && chapters.delete(path));
    verses = fetched;
  }
  // The map keeps its order of setting: the first is the one used longest ago.
  chapters.set(path, verses);
  if (chapters.size > keptChapters) chapters.delete(chapters.keys().next().value!);
  return verses;
}

/** The reader's own steps and the verses' own screens, handed over by the door as the screen is wired. */
let stepTextSize: TextStep;
let tools: VerseTools;

export function wirePassageScreen(steps: TextStep, verseTools: VerseTools): void {
  stepTextSize = steps;
  tools = verseTools;
}

/** A reading that walks set chapters in turn, such as a plan's day: its own neighbours and its own end. */
export interface Walk {
  /** The chapter before (-1) or after (+1) this one on the walk; none past its ends. */
  step(ref: Ref, by: 1 | -1): Ref | undefined;
  /** Called as each chapter of the walk is shown: the line saying where on the walk it is. */
  shown(ref: Ref): string;
  /** The control that ends the walk, in the next chapter's place on its last. */
  endLabel: string;
  /** Ends the walk; the words the screen ends on. */
  end(): string;
}

/** The walk under way; a chapter opened in any other way has none. */
let walk: Walk | undefined;

/** The walk's line between the chapters, and on its last chapter the control that ends it. */
function showWalk(ref: Ref): void {
  const next = part<HTMLButtonElement>(".passage-next");
  part(".passage-walk").textContent = walk?.shown(ref) ?? "";
  delete next.dataset.end;
  if (!walk || !next.disabled) return;
  Object.assign(next, { disabled: false, textContent: walk.endLabel });
  next.setAttribute("aria-label", walk.endLabel);
  next.dataset.end = "";
}

function endWalk(): void {
  const words = walk!.end();
  walk = undefined;
  neighbour(part<HTMLButtonElement>(".passage-next"), undefined, "next");
  delete part(".passage-next").dataset.end;
  part(".passage-walk").textContent = words;
}

const setAvailable = (control: Element | null, usable: boolean) => control?.setAttribute("aria-disabled", String(!usable));

/** Drawn in the passage's size, with the ladder's ends marked as the reader marks them. */
function sizeText(): void {
  const size = readerRung();
  part("#PassageText").className = `passage-text ${size}`;
  setAvailable(part(".passage-minus"), size !== sizeRungs[0]);
  setAvailable(part(".passage-plus"), size !== sizeRungs.at(-1));
}

const hasVerses = () => layer.querySelector(".verse") !== null;

/** Listening reads the verses on show: without any (still coming, or not to be had) it is not offered; copy and share come with a selection. */
function offerVerseActions(): void {
  setAvailable(layer.querySelector(".passage-listen"), hasVerses());
}

/** The reference on show, kept on the screen itself. */
function shownRef(): Ref {
  const { book = "", chapter = "1", from, to } = part("#PassageText").dataset;
  return refFromParts(book, chapter, from, to);
}

const isMarked = (ref: Ref, verse: number) => ref.from !== undefined && verse >= ref.from && verse <= (ref.to ?? ref.from);

/**
 * Verses off the view are laid out only once they near it (a long psalm would take most of an opening),
 * each kept meanwhile at about the lines its words will take, so the marked ones land where they belong.
 */
function drawVerses(ref: Ref, verses: string[]): void {
  const text = part("#PassageText");
  const style = getComputedStyle(text);
  const width = text.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  // About half an em a letter, and a little lost at the end of each line to the word that did not fit.
  const perLine = Math.max(12, width / (0.56 * parseFloat(style.fontSize)));
  text.innerHTML = verses
    .map((verse, i) => {
      const n = i + 1;
      const marked = isMarked(ref, n);
      const body = marked ? `<mark>${escapeHtml(verse)}</mark>` : escapeHtml(verse);
      return `<p class="verse${marked ? " marked" : ""}" data-verse="${n}"><span class="verse-number" role="button" tabindex="-1" aria-pressed="false" aria-label="Verse ${n}">${n}</span> ${body}</p>`;
    })
    .join("");
  verses.forEach((verse, i) => {
    const p = text.children[i] as HTMLElement;
    // Set through the style object: the page's policy allows no style attributes in markup.
    p.style.setProperty("--lines", String(Math.ceil((verse.length + 4) / perLine)));
    onClick(p, () => tapVerse(p));
  });
  drawMarks(text, marksIn(ref.book, ref.chapter));
  makeTabStop(text, ref.from ?? 1);
}

/** Where the verses show, between the bars. */
const between = () => ({
  top: part(".passage-top").offsetHeight + part(".passage-tools").offsetHeight,
  bottom: layer.clientHeight - part(".passage-nav").offsetHeight,
});

/** The first marked verse to the middle of the view, or the marked run's start under the bars when it is taller than the view. */
function centreMarked(): void {
  const marked = [...layer.querySelectorAll<HTMLElement>(".verse.marked")];
  if (!marked.length) return layer.scrollTo({ top: 0, behavior: "instant" });
  const { top, bottom } = between();
  const first = marked[0]!.offsetTop;
  const height = marked.at(-1)!.offsetTop + marked.at(-1)!.offsetHeight - first;
  const view = bottom - top;
  const at = height > view ? first - top - 8 : first + height / 2 - (top + view / 2);
  layer.scrollTo({ top: Math.max(0, at), behavior: "instant" });
}

function neighbour(button: HTMLButtonElement, to: Ref | undefined, arrow: "prev" | "next"): void {
  button.disabled = !to;
  button.textContent = to ? (arrow === "prev" ? `\u2039 ${refText(to)}` : `${refText(to)} \u203a`) : "";
  button.setAttribute("aria-label", to ? `${arrow === "prev" ? "Previous" : "Next"} chapter, ${refText(to)}` : "");
  button.dataset.book = to?.book ?? "";
  button.dataset.chapter = String(to?.chapter ?? "");
}

/**
 * How a chapter opens: as reading in the Bible, which moves the Bible's place (a look-up from a study
 * does not), and where in it: at a place kept, else at its marked verses or its top.
 */
export interface Opening {
  keepsPlace?: boolean;
  at?: number;
  /** A reading of set chapters in turn, with its own neighbours and end. */
  walk?: Walk;
}

/** Draws the chapter as soon as its verses are in; the screen is shown, with its reference, at once. */
function load(ref: Ref, { keepsPlace = false, at }: Opening = {}): void {
  const text = part("#PassageText");
  Object.assign(text.dataset, { book: ref.book, chapter: String(ref.chapter), from: String(ref.from ?? ""), to: String(ref.to ?? "") });
  text.dataset.place = keepsPlace ? "keep" : "";
  device().showAddress?.(refFragment(ref));
  part("#PassageTitle").textContent = refText(ref);
  sizeText();
  const step = (by: 1 | -1) => (walk ? walk.step(ref, by) : nextChapter(ref.book, ref.chapter, by));
  neighbour(part<HTMLButtonElement>(".passage-prev"), step(-1), "prev");
  neighbour(part<HTMLButtonElement>(".passage-next"), step(1), "next");
  showWalk(ref);
  const missing = part(".passage-missing");
  missing.replaceChildren();
  const mine = refText(ref);
  select(undefined);
  hideUndo();
  text.replaceChildren();
  offerVerseActions();
  fetchChapter(ref).then(
    (verses) => {
      if (refText(shownRef()) !== mine) return;
      drawVerses(ref, verses);
      offerVerseActions();
      const place = () => (at === undefined ? centreMarked() : goToPlace(at));
      place();
      // Once drawn, the verses around the view have their true heights: placed again, unless the reader has scrolled.
      const top = layer.scrollTop;
      afterPaint(() => refText(shownRef()) === mine && Math.abs(layer.scrollTop - top) < 2 && place());
      readingBegins();
    },
    () => {
      if (refText(shownRef()) !== mine) return;
      const retry = Object.assign(document.createElement("button"), { type: "button", className: "passage-retry", textContent: retryLabel });
      onClick(retry, () => load(shownRef(), { keepsPlace, at }));
      missing.replaceChildren(Object.assign(document.createElement("p"), { textContent: missingText(ref) }), retry);
    },
  );
}

export function showPassage(ref: Ref, opening?: Opening): void {
  build();
  stopReading();
  walk = opening?.walk;
  barsBack(layer);
  load(ref, opening);
  show(layer);
}

export function HidePassage(): void {
  stopReading();
  readingEnds();
  device().showAddress?.("");
  hideUndo();
  hide(layer);
}

/** Back and Escape: a reading aloud ends first, then a selection is cleared, then the screen closes. */
export function closePassage(): boolean {
  if (!layer || !isShown("AppPassage")) return false;
  if (stopReading()) return true;
  if (hasSelection()) select(undefined);
  else HidePassage();
  return true;
}

const verseWords = () => [...layer.querySelectorAll(".verse")].map(wordsOf).join(" ");

/** Counts readings, so that the end of one that was stopped cannot reset the control during the next. */
let readings = 0;
const listen = () => layer.querySelector<HTMLButtonElement>(".passage-listen");

function stopReading(): boolean {
  const button = listen();
  if (!button || button.textContent !== stopLabel) return false;
  readings++;
  button.textContent = listenLabel;
  device().stopSpeaking?.();
  return true;
}

function read(): void {
  const button = listen()!;
  const bridge = device();
  if (stopReading() || !bridge.speak || !hasVerses()) return;
  const mine = ++readings;
  button.textContent = stopLabel;
  bridge.speak(`${part("#PassageTitle").textContent}. ${verseWords()}`, () => {
    if (mine === readings) button.textContent = listenLabel;
  });
}

/** The reader's own steps, so that a size chosen on either screen holds on both. */
function resize(step: "PlusTxt" | "MinusTxt"): void {
  stepTextSize(step, () => {
    sizeText();
    centreMarked();
  });
}

function build(): void {
  if (layer) return;
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  layer = holder.content.firstElementChild as HTMLElement;
  // Above the search screen, from which a reference opens too, and beneath the advert.
  document.getElementById("AppSearch")!.after(layer);
  const bridge = device();
  // As in the reader: offered only once the device has a voice, since without one every reading fails.
  const addListen = () => {
    const button = Object.assign(document.createElement("button"), { type: "button", className: "size-button passage-listen", textContent: listenLabel });
    part(".passage-plus").after(button);
    onClick(button, read);
    offerVerseActions();
  };
  if (bridge.speak && bridge.stopSpeaking) {
    if (bridge.whenVoiceReady) bridge.whenVoiceReady(addListen);
    else addListen();
  }
  onClick(part(".passage-back"), HidePassage);
  onClick(part(".passage-minus"), () => resize("MinusTxt"));
  onClick(part(".passage-plus"), () => resize("PlusTxt"));
  wireSelection({ layer, text: part("#PassageText"), shownRef, bars }, tools);
  for (const selector of [".passage-prev", ".passage-next"]) {
    const button = part<HTMLButtonElement>(selector);
    // Reading on past a chapter's end is reading in the Bible, wherever the chapter was opened from.
    onClick(button, () =>
      button.dataset.end !== undefined
        ? endWalk()
        : !button.disabled && load({ book: button.dataset.book!, chapter: Number(button.dataset.chapter) }, { keepsPlace: true }),
    );
  }
  followReading(layer, part("#PassageText"), between);
  barsMakeWay(layer, bars);
  pageByKeys(layer, {
    view: () => viewBetween(layer, layer.querySelectorAll<HTMLElement>(bars)),
    line: () => parseFloat(getComputedStyle(part("#PassageText")).lineHeight),
  });
  watchLayer(layer);
}
