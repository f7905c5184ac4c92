// A note on the selected verses, written over the passage: Save keeps it with them (an empty note takes
// theirs away), Cancel and Back leave things as they were. Verses with notes of their own show them all,
// and a Save that leaves the box as it opened changes none of them.
import { device } from "../platform/bridge.ts";
import { hide, isShown, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { watchLayer } from "../shell/overlay-focus.ts";
import { elementFrom } from "../shell/element-from.ts";
import { longestVerseNote, marksIn, markVerses, type Verse } from "../scripture/verse-store.ts";

export const noteTitle = (named: string) => `Note on ${named}`;
export const noteLabel = "Your note";
export const noteTooLongPopup = (letters: number) =>
  `A note holds up to ${longestVerseNote.toLocaleString("en")} letters, and this one has ${letters.toLocaleString("en")}. Shorten it to save it.`;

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
/** The box as it opened. */
let shown = "";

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
  const note = field().value;
  // Notes joined can pass what the box lets a reader type, and the store keeps no verse with a longer one.
  if (note.length > longestVerseNote) return device().popup(noteTooLongPopup(note.length));
  hide(layer);
  if (verses.length && note !== shown) markVerses(verses, { note });
}

/** The verses' notes, each different one once in the verses' order, so that none is written over unseen. */
export function writeNote(verses: Verse[], named: string): void {
  if (!verses.length) return;
  build();
  const marks = marksIn(verses[0]!.book, verses[0]!.chapter);
  layer.dataset.verses = JSON.stringify(verses);
  layer.querySelector(".verse-note-title")!.textContent = noteTitle(named);
  layer.querySelector(".verse-note-words")!.textContent = verses.map((v) => v.text).join(" ");
  field().value = [...new Set(verses.flatMap((v) => marks.get(v.verse)?.note ?? []))].join("\n\n");
  // As the box holds it, its line ends made plain.
  shown = field().value;
  show(layer);
}

export function closeNote(): boolean {
  if (!layer || !isShown("VerseNote")) return false;
  hide(layer);
  return true;
}
