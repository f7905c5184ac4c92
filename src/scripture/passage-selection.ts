// The passage's selected verses: taps and keys by the one selection rule, the bar that comes with them,
// and what it does with them: marks kept in the verse store, a copy or share of their words, the verses'
// own screens above the passage.
import { device } from "../platform/bridge.ts";
import { isShown } from "../shell/registry.ts";
import { barsBack, viewBetween } from "../shell/bars-make-way.ts";
import { onClick } from "../shell/tap-router.ts";
import { showUndo } from "../shell/undo-notice.ts";
import { copySuffix, shareSuffix } from "../reading/share-suffix.ts";
import { shareSubject } from "../reading/app-share.ts";
import { refFragment, refText, type Ref } from "./references.ts";
import { afterTap, makeTabStop, selectedRun, showRun, type Run } from "./verse-selection.ts";
import { drawMarks } from "./verse-marks.ts";
import { buildBar, updateBar, type VerseTools } from "./selection-bar.ts";
import { marksIn, markVerses, onMarksChanged, putBack, removeVerses, verseId, type Colour, type Verse } from "./verse-store.ts";

export const copiedPassagePopup = "Verses copied. You can paste them anywhere.";
export const passageChooserTitle = "Share these verses with";
export const keptPopup = "Kept in My verses.";
export const removedText = (named: string) => `${named} is no longer in My verses.`;

/** The passage screen's parts the selection works on, handed over as the screen is built. */
interface Passage {
  layer: HTMLElement;
  text: HTMLElement;
  shownRef(): Ref;
  /** The bars the text scrolls under. */
  bars: string;
}

let passage: Passage;

/** A verse's words, without its number. */
export const wordsOf = (verse: Element) => verse.textContent!.replace(/^\d+\s*/, "");

export const hasSelection = () => selectedRun(passage.text) !== undefined;

/** The selected verses as they stand, each with its words. */
function selectedVerses(): Verse[] {
  const { book, chapter } = passage.shownRef();
  return [...passage.layer.querySelectorAll(".verse.selected")].map((p) => ({
    book,
    chapter,
    verse: Number((p as HTMLElement).dataset.verse),
    text: wordsOf(p),
  }));
}

/** The selection's reference: "Psalm 46:10", "Psalm 46:8-10". */
function selectionRef(): Ref {
  const run = selectedRun(passage.text)!;
  return { ...passage.shownRef(), from: run.from, to: run.to };
}

/** The bar shows while verses are selected, in place of the chapter steps, and tells what is selected. */
function showSelection(): void {
  const text = passage.text;
  const run = selectedRun(text);
  passage.layer.toggleAttribute("data-selecting", run !== undefined);
  if (!run) return;
  barsBack(passage.layer);
  const { book, chapter } = passage.shownRef();
  updateBar(passage.layer, refText(selectionRef()), selectedVerses(), marksIn(book, chapter));
}

const bar = () => passage.layer.querySelector<HTMLElement>(".passage-select")!;

/** Scrolls the verse into the view between the bars, as little as it needs. */
function intoView(verse: Element): void {
  const view = viewBetween(passage.layer, passage.layer.querySelectorAll<HTMLElement>(passage.bars));
  const box = verse.getBoundingClientRect();
  const by = box.top < view.top ? box.top - view.top - 8 : box.bottom > view.bottom ? box.bottom - view.bottom + 8 : 0;
  if (by) passage.layer.scrollBy({ top: by, behavior: "instant" });
}

/** A reader on keys: focus shows where it is. */
const onKeys = () => document.activeElement?.matches(":focus-visible") === true;

/**
 * Focus whose control went from under it: to Remove, else Keep, while the bar shows; else to the verse a
 * Tab reaches, brought into view for a reader on keys.
 */
function refocus(scroll: boolean): void {
  if (passage.layer.hasAttribute("data-selecting")) {
    const remove = bar().querySelector<HTMLElement>(".select-remove")!;
    return (remove.hidden ? bar().querySelector<HTMLElement>(".select-keep")! : remove).focus();
  }
  const stop = passage.text.querySelector<HTMLElement>('.verse-number[tabindex="0"]');
  stop?.focus({ preventScroll: true });
  if (stop && scroll) intoView(stop.parentElement!);
}

export function select(run: Run | undefined): void {
  const barGoes = !run && bar().contains(document.activeElement);
  const scroll = barGoes && onKeys();
  showRun(passage.text, run);
  showSelection();
  if (barGoes) refocus(scroll);
}

export function tapVerse(verse: HTMLElement): void {
  const n = Number(verse.dataset.verse);
  const text = passage.text;
  makeTabStop(text, n);
  select(afterTap(selectedRun(text), n));
  // A verse tapped low on the screen is kept clear of the bar that has just come up over it.
  const over = verse.getBoundingClientRect().bottom - bar().getBoundingClientRect().top;
  if (passage.layer.hasAttribute("data-selecting") && over > 0) passage.layer.scrollBy({ top: over + 8, behavior: "instant" });
}

/** Up and down move between the verses when one holds focus; Enter or Space on it selects, as a tap does. */
function onVerseKey(event: KeyboardEvent): void {
  const at = (event.target as Element).closest?.<HTMLElement>(".verse");
  const step = { ArrowDown: 1, ArrowUp: -1 }[event.key];
  if (!at || event.altKey || event.ctrlKey || event.metaKey) return;
  if (event.key === "Enter" || event.key === " ") {
    event.preventDefault();
    return tapVerse(at);
  }
  if (step === undefined) return;
  const next = (step > 0 ? at.nextElementSibling : at.previousElementSibling) as HTMLElement | null;
  if (!next) return;
  event.preventDefault();
  makeTabStop(passage.text, Number(next.dataset.verse));
  (next.firstElementChild as HTMLElement).focus({ preventScroll: true });
  intoView(next);
}

function colour(c: Colour): void {
  const verses = selectedVerses();
  const marks = marksIn(verses[0]!.book, verses[0]!.chapter);
  markVerses(verses, { colour: verses.every((v) => marks.get(v.verse)?.colour === c) ? null : c });
}

/** Keeps the verses in My verses; when every one is kept already, they are kept no longer (their colour and note stay). */
function keep(): void {
  const verses = selectedVerses();
  const marks = marksIn(verses[0]!.book, verses[0]!.chapter);
  const kept = !verses.every((v) => marks.get(v.verse)?.kept);
  markVerses(verses, { kept });
  if (kept) device().popup(keptPopup);
}

/** Takes the verses out of My verses, marks and notes with them, with an undo. */
function remove(): void {
  const byKeys = bar().contains(document.activeElement) && onKeys();
  const gone = removeVerses(selectedVerses().map(verseId));
  showUndo(
    removedText(refText(selectionRef())),
    () => {
      // The notice, and its Undo with any focus on it, has gone already.
      const lost = document.activeElement === document.body;
      putBack(gone);
      if (lost) refocus(false);
    },
    passage.layer,
  );
  // Remove hides once the verses are out: focus goes to the way back. A finger's is left, so that the notice goes in its time.
  if (byKeys) passage.layer.querySelector<HTMLElement>(".undo-notice .undo-button")?.focus();
}

/** After a change to the marks, wherever it was made: the chapter on show draws them anew. */
function redrawMarks(): void {
  const text = isShown("AppPassage") ? passage.text : null;
  if (!text?.querySelector(".verse")) return;
  const { book, chapter } = passage.shownRef();
  const marks = marksIn(book, chapter);
  const drawn = [...text.querySelectorAll<HTMLElement>("[data-colour], [data-kept], [data-noted]")].map((v) => Number(v.dataset.verse));
  drawMarks(text, marks, new Set([...drawn, ...marks.keys()]));
  showSelection();
}

/** The selected verses in quotation marks with their reference, and the address that opens them. */
function selectedText(): string {
  const ref = selectionRef();
  const address = device().addressOf?.(refFragment(ref));
  return `\u201c${selectedVerses()
    .map((v) => v.text)
    .join(" ")}\u201d (${refText(ref)}, KJV)${address ? `\n${address}` : ""}`;
}

function copy(): void {
  device().copyText(selectedText() + copySuffix());
  device().popup(copiedPassagePopup);
}

function share(): void {
  device().shareText(selectedText() + shareSuffix(), shareSubject, passageChooserTitle, true);
}

export function wireSelection(screen: Passage, tools: VerseTools): void {
  passage = screen;
  buildBar(screen.layer, onClick, {
    colour,
    keep,
    remove,
    note: () => tools.writeNote(selectedVerses(), refText(selectionRef())),
    copy,
    share,
    picture: () => tools.shareAsPicture(selectedVerses(), refText(selectionRef())),
    clear: () => select(undefined),
  });
  screen.text.addEventListener("keydown", onVerseKey);
  onMarksChanged(redrawMarks);
}
