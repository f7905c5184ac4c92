// The notes field under a study's text, loaded with its styles once a study opens.
import { screen } from "../shell/registry.ts";
import { studyOnShow } from "../catalogue/pictures.ts";
import { field, notesHint, notesLabel, noteOf, saveNote } from "./journal.ts";
import "../../AppUI/journal.css";

export function loadNote(): void {
  const n = studyOnShow();
  if (!n) return;
  field().dataset.study = String(n);
  field().value = noteOf(n);
}

export function wireNotesField(): void {
  const section = document.createElement("section");
  section.className = "journal";
  section.setAttribute("aria-label", notesLabel);
  section.innerHTML = `<label for="JournalNote" class="journal-label">${notesLabel}</label>` +
    `<textarea id="JournalNote" class="journal-note" rows="4" placeholder="${notesHint}"></textarea>`;
  screen("StudyInner").after(section);
  field().addEventListener("input", saveNote);
}
