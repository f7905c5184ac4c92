// A note on the selected verses, written over the passage: Save keeps it with them (an empty note takes
// theirs away), Cancel and Back leave things as they were.
import { hide, isShown, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { watchLayer } from "../shell/overlay-focus.ts";
import { elementFrom } from "../shell/element-from.ts";
import { longestVerseNote, marksIn, markVerses, type Verse } from "../scripture/verse-store.ts";

export const noteTitle = (named: string) => `Note on ${named}`;
export const noteLabel = "Your note";

const markup = `<div id="VerseNote" class="overlay dimmed verse-note default-hidden" role="dialog" aria-modal="true" aria-labelledby="VerseNoteTitle">
  <div class="verse-note-card card">
    <h2 id="VerseNoteTitle" class="verse-note-title"></h2>
    <p class="verse-note-words"></p>
    <label for="VerseNoteText" class="verse-note-label">${noteLabel}</label>
    <textarea id="VerseNoteText" class="verse-note-text" rows="5" maxlength="${longestVerseNote}" data-autofocus></textarea>
    <div class="verse-note-buttons">
      <button type="button" class="verse-note-cancel">Cancel</button>
      <button type="button" class="verse-note-save theme">Save</button>
    </div>
  </div>
</div>`;

let layer: HTMLElement;
const field = () => layer.querySelector<HTMLTextAreaElement>(".verse-note-text")!;

function build(): void {
  if (layer) return;
  layer = elementFrom(markup);
  // Over the passage it is written from.
  document.getElementById("AppPassage")!.after(layer);
  onClick(layer.querySelector(".verse-note-cancel")!, () => hide(layer));
  onClick(layer.querySelector(".verse-note-save")!, save);
  watchLayer(layer);
}

function save(): void {
  const verses = JSON.parse(layer.dataset.verses ?? "[]") as Verse[];
  hide(layer);
  if (verses.length) markVerses(verses, { note: field().value });
}

/** The note the verses have: the first one's, when they were given one together or only one has one. */
export function writeNote(verses: Verse[], named: string): void {
  if (!verses.length) return;
  build();
  const marks = marksIn(verses[0]!.book, verses[0]!.chapter);
  layer.dataset.verses = JSON.stringify(verses);
  layer.querySelector(".verse-note-title")!.textContent = noteTitle(named);
  layer.querySelector(".verse-note-words")!.textContent = verses.map((v) => v.text).join(" ");
  field().value = verses.map((v) => marks.get(v.verse)?.note).find((note) => note !== undefined) ?? "";
  show(layer);
}

export function closeNote(): boolean {
  if (!layer || !isShown("VerseNote")) return false;
  hide(layer);
  return true;
}
