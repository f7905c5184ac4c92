// What the passage screen records of the reading: the chapters read, and the Bible's place. A chapter
// counts as read once its last verse has been on screen and it has been open a few seconds, so stepping
// through chapters marks none. The place follows the chapters read as reading in the Bible (the screen's
// text says so in data-place="keep"), and is kept as the chapter opens, as the view moves (at most once
// a second, and once more when it stops), as the screen closes and as the app goes to the background.
import { expose } from "../shell/page-globals.ts";
import { keepBiblePlace } from "./bible-place.ts";
import { isChapterRead, markChapterRead } from "./chapters-read.ts";

/** Sent on the document when a chapter is newly read or the Bible's place has moved. */
export const bibleReadingEvent = "corvanel-bible-reading";
export const readAfterMs = 5000;
const keepEveryMs = 1000;

/** Where the verses show between the screen's bars, from the screen's top (which is the window's). */
export type View = () => { top: number; bottom: number };

let screen: HTMLElement;
let text: HTMLElement;
let view: View;
/** The chapter being read, as "book|chapter", and since when (on a clock the device's own clock setting cannot move); its last verse seen yet. */
let reading = "";
let openedAt = 0;
let endSeen = false;
/** The chapter on show is among those read: scrolling on asks the store nothing more. */
let counted = false;
let keptAt = 0;
let readTimer: ReturnType<typeof setTimeout> | undefined;
let keepTimer: ReturnType<typeof setTimeout> | undefined;

const shown = () => (text.children.length ? `${text.dataset.book}|${text.dataset.chapter}` : "");
const tell = () => document.dispatchEvent(new CustomEvent(bibleReadingEvent));

/** How far down the chapter the view's top is, in verses: 2.5 of 10 verses above it is 0.25. */
function placeNow(): number {
  const verses = text.children;
  const top = screen.scrollTop + view().top;
  let i = 0;
  while (i < verses.length - 1 && (verses[i] as HTMLElement).offsetTop + (verses[i] as HTMLElement).offsetHeight <= top) i++;
  const verse = verses[i] as HTMLElement;
  const within = Math.min(1, Math.max(0, (top - verse.offsetTop) / Math.max(1, verse.offsetHeight)));
  return Math.min(0.999, (i + within) / verses.length);
}

/** Brings the view's top to a place kept by placeNow. */
export function goToPlace(place: number): void {
  const at = place * text.children.length;
  const verse = text.children[Math.min(text.children.length - 1, Math.floor(at))] as HTMLElement | undefined;
  if (!verse) return;
  const top = verse.offsetTop + (at - Math.floor(at)) * verse.offsetHeight - view().top;
  screen.scrollTo({ top: Math.max(0, Math.round(top)), behavior: "instant" });
}

function keepPlace(): void {
  clearTimeout(keepTimer);
  if (!reading || reading !== shown() || text.dataset.place !== "keep") return;
  keptAt = performance.now();
  if (keepBiblePlace({ book: text.dataset.book!, chapter: Number(text.dataset.chapter), place: placeNow() })) tell();
}

function checkRead(): void {
  if (!reading || reading !== shown() || counted) return;
  const last = text.lastElementChild!.getBoundingClientRect();
  endSeen ||= last.top < view().bottom;
  if (!endSeen || performance.now() - openedAt < readAfterMs) return;
  const [book, chapter] = [text.dataset.book!, Number(text.dataset.chapter)];
  if (markChapterRead(book, chapter)) tell();
  // A refused write is tried again on the next look.
  counted = isChapterRead(book, chapter);
}

function onScroll(): void {
  checkRead();
  if (performance.now() - keptAt >= keepEveryMs) keepPlace();
  else {
    clearTimeout(keepTimer);
    keepTimer = setTimeout(keepPlace, keepEveryMs);
  }
}

/** Once, as the screen is built. */
export function followReading(layer: HTMLElement, verses: HTMLElement, between: View): void {
  [screen, text, view] = [layer, verses, between];
  layer.addEventListener("scroll", onScroll, { passive: true });
  const pause = window.OnPause;
  expose({ OnPause: () => (pause?.(), keepPlace()) });
}

/** Each time a chapter's verses are drawn and the view is where it opens. */
export function readingBegins(): void {
  clearTimeout(readTimer);
  reading = shown();
  openedAt = performance.now();
  endSeen = false;
  counted = false;
  readTimer = setTimeout(checkRead, readAfterMs);
  checkRead();
  keepPlace();
}

/** As the screen closes. */
export function readingEnds(): void {
  checkRead();
  keepPlace();
  clearTimeout(readTimer);
  reading = "";
}
