// The Bible screen: the sixty-six books under their testaments, each with how much of it is read, a
// field that finds a book by any of its names, and each book's grid of chapters, which opens a chapter
// at its top as reading in the Bible. The place the reader left off is marked on both.
import "./bible.css";
import { device } from "../platform/bridge.ts";
import { readKey } from "../platform/store.ts";
import { hide, isShown, screen, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { watchLayer } from "../shell/overlay-focus.ts";
import { escapeHtml } from "../reading/escape-html.ts";
import { bookNames, booksFor, bookTitle } from "../scripture/books.ts";
import { chaptersOf, missingPart } from "../scripture/bible.ts";
import { biblePlace, biblePlaceKey } from "../scripture/bible-place.ts";
import { chapterNumber, chaptersRead, chaptersReadKey, readInBook } from "../scripture/chapters-read.ts";
import { refFragment, refOfFragment, refText, typedRef, type Ref } from "../scripture/references.ts";
import { openPassage } from "../scripture/passage-part.ts";
import { bibleReadingEvent } from "../scripture/passage-reading.ts";
import { openMyVerses } from "../verses/verses-door.ts";
import { ContinueReading, drawContinue } from "./continue-line.ts";

export const bibleTitle = "Bible";
export const testaments = ["Old Testament", "New Testament"] as const;
/** The books of the Old Testament come first: thirty-nine of them. */
const oldTestament = 39;
export const findLabel = "Find a book";
export const noBookText = (typed: string) => `No book of the Bible is called \u201c${typed.trim()}\u201d.`;
export const openText = (ref: Ref) => `Open ${refText(ref)}`;
/** "12 of 50" once some are read; the book's length until then. */
export const countText = (read: number, chapters: number) => (read ? `${read} of ${chapters}` : `${chapters} chapter${chapters === 1 ? "" : "s"}`);
/** A grid longer than this comes in pages of fifty, so that Psalms' 150 need no long scroll. */
const longestGrid = 70;
const perPage = 50;

/** The book as its list names it: the studies cite "Psalm 23", the book is Psalms. */

const bookItem = (book: string) =>
  `<li><button type="button" class="book" data-book="${escapeHtml(book)}"><span class="book-name">${escapeHtml(bookTitle(book))}</span> <span class="book-count"></span></button></li>`;

const testament = (i: number, books: string[]) =>
  `<section class="testament" aria-labelledby="Testament${i}"><h3 id="Testament${i}" class="testament-name">${testaments[i]}</h3><ul class="book-list">${books.map(bookItem).join("")}</ul></section>`;

const markup = `<div id="AppBible" class="overlay opaque bible-screen default-hidden" role="dialog" aria-modal="true" aria-labelledby="BibleTitle">
  <div class="screen-top theme bible-top">
    <button type="button" class="bible-back picture-button" aria-label="Back"><img src="Img/Back.png" alt="" width="30" height="30"></button>
    <h2 id="BibleTitle" class="books-title" tabindex="-1">${bibleTitle}</h2>
    <button type="button" class="bible-my-verses picture-button" aria-label="My verses"><svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false"><path d="M6 3.5h12v17l-6-4.5-6 4.5z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/></svg></button>
  </div>
  <div class="bible-books">
    <input id="BibleFind" class="bible-find" type="search" aria-label="${findLabel}" placeholder="${findLabel}: Phil, 1 Jn, John 3" autocomplete="off" spellcheck="false" enterkeyhint="go">
    <button type="button" class="bible-row bible-continue" hidden></button>
    <button type="button" class="bible-row bible-go" hidden></button>
    <p class="books-status" role="status"></p>
    ${testament(0, bookNames.slice(0, oldTestament))}
    ${testament(1, bookNames.slice(oldTestament))}
  </div>
  <div class="bible-chapters" hidden>
    <p class="chapters-count"></p>
    <div class="chapter-pages" role="group" aria-label="Chapters by fifty" hidden></div>
    <ul class="chapter-grid" aria-labelledby="BibleTitle"></ul>
  </div>
</div>`;

let layer: HTMLElement;
const part = <T extends HTMLElement = HTMLElement>(selector: string) => layer.querySelector<T>(selector)!;
const field = () => part<HTMLInputElement>("#BibleFind");
const grid = () => part(".bible-chapters");
const gridShown = () => !grid().hidden;
/** The book whose chapters are on show, kept on the grid itself. */
const gridBook = () => grid().dataset.book ?? "";

/** Only what changed: the place moves as the reader scrolls a chapter over this screen. */
function write(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

function name(el: Element, text: string): void {
  if (el.getAttribute("aria-label") !== text) el.setAttribute("aria-label", text);
}

/** The counts, the place and the continue row, as the store has them now. */
function refreshBooks(): void {
  const read = chaptersRead();
  const place = biblePlace();
  for (const button of layer.querySelectorAll<HTMLElement>(".book")) {
    const book = button.dataset.book!;
    const [done, chapters] = [readInBook(book, read), chaptersOf(book)];
    write(button.lastElementChild!, countText(done, chapters));
    button.classList.toggle("book-done", done === chapters);
    // The words on the button first, as a reader who says them would.
    name(button, `${bookTitle(book)} ${countText(done, chapters)}${done ? " read" : ""}${place?.book === book ? ", where you left off" : ""}`);
    button.classList.toggle("book-here", place?.book === book);
  }
  drawContinueRow();
}

/** The screen's own continue row gives way to what a search finds. */
function drawContinueRow(): void {
  const row = part(".bible-continue");
  drawContinue(row);
  row.hidden ||= field().value.trim() !== "";
}

/** The grid's page that holds a chapter. */
const pageOf = (chapter: number) => Math.floor((chapter - 1) / perPage);

function drawPages(book: string, page: number): void {
  const chapters = chaptersOf(book);
  const pages = part(".chapter-pages");
  pages.hidden = chapters <= longestGrid;
  if (pages.hidden) return pages.replaceChildren();
  pages.replaceChildren(
    ...Array.from({ length: Math.ceil(chapters / perPage) }, (_, i) => {
      const button = Object.assign(document.createElement("button"), { type: "button", className: "chapter-page" });
      button.textContent = `${i * perPage + 1}\u2013${Math.min(chapters, (i + 1) * perPage)}`;
      button.setAttribute("aria-pressed", String(i === page));
      onClick(button, () => drawGrid(book, i));
      return button;
    }),
  );
}

/** The chapters of one book, or of one page of it, each a link to its own address. */
function drawGrid(book: string, page: number): void {
  const chapters = chaptersOf(book);
  const paged = chapters > longestGrid;
  const [from, to] = paged ? [page * perPage + 1, Math.min(chapters, (page + 1) * perPage)] : [1, chapters];
  grid().dataset.book = book;
  drawPages(book, page);
  const cells: string[] = [];
  for (let chapter = from; chapter <= to; chapter++) {
    cells.push(`<li><a class="chapter" href="#${escapeHtml(refFragment({ book, chapter }))}" data-chapter="${chapter}">${chapter}</a></li>`);
  }
  part(".chapter-grid").innerHTML = cells.join("");
  for (const cell of layer.querySelectorAll<HTMLElement>(".chapter")) onClick(cell, () => openChapter({ book, chapter: Number(cell.dataset.chapter) }));
  markGrid();
}

/** The read chapters and the place on the grid on show, and the book's count above it. */
function markGrid(): void {
  const book = gridBook();
  const read = chaptersRead();
  const place = biblePlace();
  for (const cell of layer.querySelectorAll<HTMLElement>(".chapter")) {
    const chapter = Number(cell.dataset.chapter);
    const isRead = read.has(chapterNumber(book, chapter));
    const here = place?.book === book && place.chapter === chapter;
    cell.classList.toggle("chapter-read", isRead);
    cell.classList.toggle("chapter-here", here);
    name(cell, `${refText({ book, chapter })}${isRead ? ", read" : ""}${here ? ", where you left off" : ""}`);
  }
  const count = readInBook(book, read);
  write(part(".chapters-count"), count ? `${count} of ${chaptersOf(book)} chapters read` : countText(0, chaptersOf(book)));
}

function openBook(book: string): void {
  const books = part(".bible-books");
  books.dataset.scrollTop = String(layer.scrollTop);
  books.hidden = true;
  grid().hidden = false;
  write(part("#BibleTitle"), bookTitle(book));
  const place = biblePlace();
  drawGrid(book, place?.book === book ? pageOf(place.chapter) : 0);
  layer.scrollTo({ top: 0, behavior: "instant" });
  // The book's name is announced, and Tab goes on to its chapters.
  part("#BibleTitle").focus({ preventScroll: true });
}

/** From the chapters back to the books, where the list was left and with focus on the book. */
function showBooks(): void {
  const book = gridBook();
  const books = part(".bible-books");
  grid().hidden = true;
  books.hidden = false;
  write(part("#BibleTitle"), bibleTitle);
  layer.scrollTo({ top: Number(books.dataset.scrollTop ?? 0), behavior: "instant" });
  layer.querySelector<HTMLElement>(`.book[data-book="${CSS.escape(book)}"]`)?.focus({ preventScroll: true });
}

function openChapter(ref: Ref): void {
  openPassage(ref, { keepsPlace: true });
}

/** The books the field names, and a row that opens the chapter a typed reference names. */
function find(): void {
  const typed = field().value.trim();
  const ref = typedRef(typed);
  const wrong = ref && missingPart(ref);
  const go = part(".bible-go");
  go.hidden = !ref || !!wrong;
  if (ref && !wrong) write(go, openText(ref));
  const named = new Set(ref ? [ref.book] : booksFor(typed));
  for (const item of layer.querySelectorAll<HTMLElement>(".book-list li")) item.hidden = !named.has(item.firstElementChild!.getAttribute("data-book")!);
  for (const section of layer.querySelectorAll<HTMLElement>(".testament")) section.hidden = !section.querySelector("li:not([hidden])");
  write(part(".books-status"), wrong || (named.size ? "" : noBookText(typed)));
  drawContinueRow();
}

function onFieldKey(event: KeyboardEvent): void {
  if (event.key !== "Enter") return;
  const go = part(".bible-go");
  if (!go.hidden) return go.click();
  layer.querySelector<HTMLElement>(".book-list li:not([hidden]) .book")?.click();
}

/** Drawn again only once the store holds other marks or another place than the screen shows. */
function refresh(): void {
  if (!layer) return;
  const now = `${readKey(chaptersReadKey)}|${readKey(biblePlaceKey)}|${gridBook()}`;
  if (layer.dataset.drawn === now) return;
  layer.dataset.drawn = now;
  refreshBooks();
  if (gridShown()) markGrid();
}

function build(): void {
  if (layer) return;
  const holder = document.createElement("template");
  holder.innerHTML = markup;
  layer = holder.content.firstElementChild as HTMLElement;
  // Beneath My verses and the passage screen, which it opens over itself; beside the search, which it never meets.
  screen("KeepBible").after(layer);
  onClick(part(".bible-back"), closeBible);
  onClick(part(".bible-continue"), ContinueReading);
  onClick(part(".bible-my-verses"), openMyVerses);
  onClick(part(".bible-go"), () => {
    const ref = typedRef(field().value.trim());
    if (ref) openChapter(ref);
  });
  for (const button of layer.querySelectorAll<HTMLElement>(".book")) onClick(button, () => openBook(button.dataset.book!));
  // A link's own click (a key's, or a screen reader's) would write the address and so the history, which the Back key relies on.
  part(".chapter-grid").addEventListener("click", (event) => event.preventDefault());
  field().addEventListener("input", find);
  field().addEventListener("keydown", onFieldKey);
  watchLayer(layer);
}

export function ShowBible(): void {
  build();
  if (field().value) {
    field().value = "";
    find();
  }
  if (gridShown()) {
    grid().hidden = true;
    part(".bible-books").hidden = false;
    write(part("#BibleTitle"), bibleTitle);
  }
  refresh();
  // The home screen is put away beneath it, as the reader and the search put it away, so that neither
  // the opening nor the chapters opened over it lay the grid out again.
  if (!isShown("AppBible")) layer.dataset.scrollY = String(Math.round(scrollY));
  hide("MainHolder");
  show(layer);
  layer.scrollTo({ top: 0, behavior: "instant" });
}

export function HideBible(): void {
  if (!layer || !isShown("AppBible")) return;
  show("MainHolder");
  hide(layer);
  // The grid comes back where it was left.
  scrollTo({ top: Number(layer.dataset.scrollY ?? 0), behavior: "instant" });
}

/** Back and Escape: a book's chapters go back to the books, then the screen closes; true when either did. */
export function closeBible(): boolean {
  if (!layer || !isShown("AppBible")) return false;
  if (gridShown()) showBooks();
  else HideBible();
  return true;
}

/** The chapter and verses an address names; the Bible's place, where it is kept, when it names that chapter alone. */
export function openAddress(fragment: string): void {
  const ref = refOfFragment(fragment);
  const wrong = ref && missingPart(ref);
  if (wrong) device().popup(wrong);
  if (!ref || wrong) return;
  const place = biblePlace();
  if (ref.from === undefined && place?.book === ref.book && place.chapter === ref.chapter) return ContinueReading();
  openPassage(ref);
}

export function wireBibleScreen(): void {
  // Built as the code comes in, while the page is idle, so that the first opening costs no more than the others.
  build();
  const home = screen("ContinueLine");
  drawContinue(home);
  document.addEventListener(bibleReadingEvent, () => (drawContinue(home), refresh()));
}

export { ContinueReading };
