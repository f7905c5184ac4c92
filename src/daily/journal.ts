// "My notes" under each study: kept per study as it is typed, beside the study's text and never part of it,
// so sharing, copying and reading aloud never meet it.
import { device } from "../platform/bridge.ts";
import { readKey, removeKey, writeKey } from "../platform/store.ts";
import { screen } from "../shell/registry.ts";
import { firstUse } from "../shell/first-use.ts";
import { studies } from "../catalogue/studies.ts";
import { putTileMark } from "../catalogue/read-marks.ts";

export const noteKey = (n: number) => `corvanel.journal.${n}`;
export const noteMarkLabel = "Has notes";
export const notesRefusedPopup =
  "Your notes can't be saved on this device right now. What you write stays here until Corvanel closes; notes saved before are kept.";

/** What the store refused, kept for the rest of the run so that reopening the study still shows it. */
const unsaved = new Map<number, string>();
let refusalTold = false;

export const field = () => document.getElementById("JournalNote") as HTMLTextAreaElement;

export const noteOf = (n: number) => unsaved.get(n) ?? readKey(noteKey(n)) ?? "";

/** The small mark beside a tile's read mark, outside its overlay as the read mark is. */
export function markNote(n: number, hasNote: boolean): void {
  if (!hasNote) return void document.querySelector(`#p${n} .tile-note-mark`)?.remove();
  putTileMark(
    n,
    "tile-note-mark",
    noteMarkLabel,
    '<svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true"><path d="M4 20h4L19 9l-4-4L4 16z" fill="currentColor"/></svg>',
  );
}

export function saveNote(): void {
  const n = Number(field().dataset.study);
  if (!n) return;
  const text = field().value;
  const kept = text.trim() ? writeKey(noteKey(n), text) : (removeKey(noteKey(n)), readKey(noteKey(n)) === null);
  if (kept) unsaved.delete(n);
  else {
    unsaved.set(n, text);
    if (!refusalTold) device().popup(notesRefusedPopup);
    refusalTold = true;
  }
  markNote(n, text.trim() !== "");
}

/** After notes were written from outside the field (a restore): what the store holds now is the note. */
export function refreshNoteMarks(written: readonly string[] = []): void {
  for (const s of studies) {
    if (written.includes(noteKey(s.n))) unsaved.delete(s.n);
    markNote(s.n, noteOf(s.n).trim() !== "");
  }
}

// The notes field is drawn below a study's text only: its code comes once a study opens, or ahead of that.
const notesField = firstUse(() => import("./journal-field.ts"), { wire: (part) => part.wireNotesField({ field, noteOf, saveNote }) });

export function wireJournal(): void {
  // Every opening sets the reader's picture, the reader's one record of the study on show.
  new MutationObserver(() => notesField.use((part) => part.loadNote())).observe(screen("PImg"), { attributes: true, attributeFilter: ["src"] });
  refreshNoteMarks();
}
