// The notes field under a study's text, loaded with its styles once a study opens.
import { screen } from "../shell/registry.ts";
import { studyOnShow } from "../catalogue/pictures.ts";
import "../../AppUI/journal.css";

export const notesLabel = "My notes";
export const notesHint = "Your answer to the closing question, a prayer, a thought for the day";

/** What the field reads and writes through the journal, handed over as the field is wired. */
export interface NotesDoor {
  field(): HTMLTextAreaElement;
  noteOf(n: number): string;
  saveNote(): void;
}

let door: NotesDoor;

export function loadNote(): void {
  const n = studyOnShow();
  if (!n) return;
  door.field().dataset.study = String(n);
  door.field().value = door.noteOf(n);
}

export function wireNotesField(journal: NotesDoor): void {
  door = journal;
  const section = document.createElement("section");
  section.className = "journal";
  section.setAttribute("aria-label", notesLabel);
  section.innerHTML =
    `<label for="JournalNote" class="journal-label">${notesLabel}</label>` +
    `<textarea id="JournalNote" class="journal-note" rows="4" placeholder="${notesHint}"></textarea>`;
  screen("StudyInner").after(section);
  door.field().addEventListener("input", door.saveNote);
}
