// The sheet that keeps the whole text on the device: what it costs first, then a bar while it comes,
// and the way to take it off again.
import { savingData } from "../platform/offline-files.ts";
import { hide, isShown, screen, show } from "../shell/registry.ts";
import { totalChapters } from "../scripture/chapters-read.ts";
import { keepingNow, keepWhole, listing, undoKeeping, watchKeeping, type KeepState, type Listing } from "./keep-bible.ts";
import { isBibleKept, keepHeading, keepingNote } from "./keep-bible-files.ts";
import "./keep-bible.css";

const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
const count = (n: number) => n.toLocaleString("en-US");

export const sizeText = (list: Listing) =>
  `All ${count(totalChapters)} chapters of the King James text: about ${megabytes(list.wire)} to download, ${megabytes(list.raw)} on this device.`;
export const savingDataText = "This device is saving data: nothing is fetched until you choose to keep it.";
export const noListText = "Its size can be found once this device is online.";
const progressText = (s: KeepState) => `${megabytes(s.wire)} of ${megabytes(s.wireOf)}`;

/** The words and controls of each state: [status, the undo control's label, the go control's label]. */
const states: Record<KeepState["state"], (s: KeepState) => [string, string, string]> = {
  "not asked": () => ["", "", "Keep it"],
  keeping: (s) => [`Keeping the Bible on this device: ${progressText(s)}.`, "Stop and remove", ""],
  paused: (s) => [`Paused with ${progressText(s)} kept. It goes on when the connection is back.`, "Remove what is kept", "Try again"],
  kept: () => ["The whole Bible is kept on this device, to read with no connection.", "Remove it from this device", ""],
};

const markup = `<div class="keep-card card">
  <h2 id="KeepBibleHeading" class="keep-heading">${keepHeading}</h2>
  <p class="keep-size"></p>
  <p class="keep-note"></p>
  <progress class="keep-bar" max="1" value="0" aria-label="Kept so far"></progress>
  <p class="keep-status" role="status"></p>
  <div class="keep-buttons">
    <button type="button" class="keep-undo"></button>
    <button type="button" class="keep-close">Close</button>
    <button type="button" class="keep-go theme"></button>
  </div>
</div>`;

const layer = () => screen("KeepBible");
const part = <T extends HTMLElement = HTMLElement>(selector: string) => layer().querySelector<T>(selector)!;

function label(selector: string, text: string): void {
  part(selector).textContent = text;
  part(selector).hidden = !text;
}

function draw(s: KeepState): void {
  const [status, undo, go] = states[s.state](s);
  const bar = part<HTMLProgressElement>(".keep-bar");
  bar.hidden = s.state === "not asked" || s.state === "kept";
  bar.max = s.wireOf || 1;
  bar.value = s.wire;
  label(".keep-status", status);
  label(".keep-undo", undo);
  label(".keep-go", go);
  label(".keep-note", s.state === "not asked" && savingData() ? savingDataText : "");
}

async function refresh(): Promise<void> {
  try {
    const [list, state] = await Promise.all([listing(), keepingNow()]);
    part(".keep-size").textContent = sizeText(list);
    draw(state);
  } catch {
    part(".keep-size").textContent = noListText;
    draw({ state: "not asked", files: 0, of: 0, wire: 0, wireOf: 0 });
    label(".keep-go", "");
  }
}

function build(): void {
  if (layer().firstElementChild) return;
  layer().innerHTML = markup;
  layer().addEventListener("click", (event) => void (event.target === layer() && HideKeepBible()));
  part(".keep-close").addEventListener("click", HideKeepBible);
  part(".keep-go").addEventListener("click", () => void goOnKeeping());
  part(".keep-undo").addEventListener(
    "click",
    () =>
      void undoKeeping()
        .catch(() => undefined)
        .then(refresh),
  );
  watchKeeping((s) => isShown("KeepBible") && draw(s));
}

export function ShowKeepBible(): void {
  build();
  void refresh();
  show("KeepBible");
}

export function HideKeepBible(): void {
  hide("KeepBible");
}

export function closeKeepBible(): boolean {
  if (!isShown("KeepBible")) return false;
  HideKeepBible();
  return true;
}

/**
 * Gone on with at a start after an interruption, and kept again when the text has changed (the reader
 * asked for the whole of it); not while the device saves data, which waits for the reader to ask again.
 */
export function goOnIfAsked(): void {
  if (keepingNote() && !isBibleKept() && !savingData()) void goOnKeeping();
}

/** Asked for, or gone on with after an interruption. */
export async function goOnKeeping(): Promise<void> {
  build();
  await keepWhole();
  if (isShown("KeepBible")) await refresh();
}
