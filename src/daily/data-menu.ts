// The app menu's "Save my notes and progress" and "Restore": one file out, the same file back in after a look at what it changes.
import { device } from "../platform/bridge.ts";
import { writeKey } from "../platform/store.ts";
import { downloadFile } from "../platform/web-file.ts";
import { hide, screen, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { markTile, readMarkKey } from "../catalogue/read-marks.ts";
import { studies } from "../catalogue/studies.ts";
import { collectData, contentsText, dataFileText, fileName, largestDataFile, parseDataFile, planLines, planMerge, refusals } from "./data-file.ts";
import { refreshNoteMarks } from "./journal.ts";
import { refreshTodayLine } from "./today-line.ts";
import { refreshPlanLine } from "../bible/plan-line.ts";
import "../../AppUI/restore.css";

export const nothingNewPopup = "Everything in this file is already here.";
/** A file with nothing to write that still had something it could not add. */
export const nothingAddedPopup = (lines: string[]) => `Nothing was changed: ${lines.join("; ")}.`;
export const restoredPopup = "Your notes and progress are restored.";
export const notAllKeptText = "Part of the file could not be written to this device's storage. What was here before is unchanged.";

export const nothingToSavePopup = "Nothing to save yet: your notes and the studies you read will be saved here.";
export const savedPopup = (contents: string) => `Saved ${contents}.`;

export function SaveData(): void {
  const bridge = device();
  const data = collectData();
  const contents = contentsText(data);
  if (!contents) return bridge.popup(nothingToSavePopup);
  // A native shell takes the file itself; a shell from before that member, like the web, gets a download.
  (bridge.saveFile ?? downloadFile)(fileName(new Date()), dataFileText(data, new Date()));
  bridge.popup(savedPopup(contents));
}

const picker = () => document.getElementById("RestoreFile") as HTMLInputElement;

export function RestoreData(): void {
  picker().click();
}

/** Checks the file whole and asks before writing anything; a refused file changes nothing. */
export function offerRestore(text: string): void {
  const parsed = parseDataFile(text);
  if ("refused" in parsed) return device().messageBox(refusals[parsed.refused]);
  const plan = planMerge(collectData(), parsed.data);
  const lines = planLines(plan);
  if (!plan.writes.length) return device().popup(lines.length ? nothingAddedPopup(lines) : nothingNewPopup);
  const dialog = screen("AppRestore");
  dialog.dataset.writes = JSON.stringify(plan.writes);
  screen("RestoreChanges").replaceChildren(...lines.map((line) => Object.assign(document.createElement("li"), { textContent: line })));
  show(dialog);
}

export function ConfirmRestore(): void {
  const dialog = screen("AppRestore");
  const writes = JSON.parse(dialog.dataset.writes ?? "[]") as [string, string][];
  delete dialog.dataset.writes;
  hide(dialog);
  const kept = writes.filter(([key, value]) => writeKey(key, value));
  for (const s of studies) if (kept.some(([key]) => key === readMarkKey(s.n))) markTile(s.n);
  refreshNoteMarks(kept.map(([key]) => key));
  refreshTodayLine();
  refreshPlanLine();
  if (kept.length < writes.length) device().messageBox(notAllKeptText);
  else device().popup(restoredPopup);
}

export function CancelRestore(): void {
  delete screen("AppRestore").dataset.writes;
  hide("AppRestore");
}

async function readChosen(): Promise<void> {
  const file = picker().files?.[0];
  // Cleared, so that choosing the same file again is a change too.
  picker().value = "";
  if (!file) return;
  if (file.size > largestDataFile) return device().messageBox(refusals.malformed);
  offerRestore(await file.text());
}

export function wireDataMenu(): void {
  const input = Object.assign(document.createElement("input"), { type: "file", id: "RestoreFile", accept: ".json,application/json" });
  input.hidden = true;
  input.setAttribute("aria-hidden", "true");
  input.tabIndex = -1;
  document.body.append(input);
  input.addEventListener("change", () => void readChosen());
  onClick(document.querySelector(".restore-confirm")!, ConfirmRestore);
  onClick(document.querySelector(".restore-cancel")!, CancelRestore);
}
