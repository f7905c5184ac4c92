// The bar the passage screen shows while verses are selected, in place of its chapter steps: a highlight
// in one of four colours, keep, a note, copy, share and share as a picture; and, for verses in My verses
// already, Remove, which takes them out with their marks and note, with an undo.
import { colours, type Colour, type Verse, type VerseMark } from "./verse-store.ts";

/** What the screens above the passage do with the selected verses, handed down by the wiring. */
export interface VerseTools {
  writeNote(verses: Verse[], named: string): void;
  shareAsPicture(verses: Verse[], named: string): void;
}

export interface BarActions {
  colour(colour: Colour): void;
  keep(): void;
  remove(): void;
  note(): void;
  copy(): void;
  share(): void;
  picture(): void;
  clear(): void;
}

export const clearLabel = "Clear the selection";
const colourName = (c: Colour) => c[0]!.toUpperCase() + c.slice(1);

const markup = `<div class="passage-select theme" role="region" aria-label="Selected verses">
  <div class="select-head">
    <p class="select-ref"></p>
    <button type="button" class="select-remove">Remove</button>
    <button type="button" class="select-clear" aria-label="${clearLabel}"><span aria-hidden="true">\u2715</span></button>
  </div>
  <div class="select-row">
    <div class="select-colours" role="group" aria-label="Highlight">${colours
      .map(
        (c) =>
          `<button type="button" class="select-colour" data-colour="${c}" aria-pressed="false" aria-label="${colourName(c)}"><span class="mark-shape"></span></button>`,
      )
      .join("")}</div>
    <button type="button" class="select-keep" aria-pressed="false">Keep</button>
    <button type="button" class="select-note">Note</button>
  </div>
  <div class="select-row">
    <button type="button" class="select-copy">Copy</button>
    <button type="button" class="select-share">Share</button>
    <button type="button" class="select-picture">Picture</button>
  </div>
</div>`;

export function buildBar(layer: HTMLElement, on: (el: Element, run: () => void) => void, actions: BarActions): void {
  layer.querySelector(".passage-nav")!.insertAdjacentHTML("afterend", markup);
  const bar = layer.querySelector(".passage-select")!;
  for (const button of bar.querySelectorAll<HTMLElement>(".select-colour")) on(button, () => actions.colour(button.dataset.colour as Colour));
  for (const name of ["keep", "remove", "note", "copy", "share", "picture", "clear"] as const) on(bar.querySelector(`.select-${name}`)!, actions[name]);
}

/** The bar for the verses selected now, with the marks they carry: a colour, or Keep, is pressed when every one has it. */
export function updateBar(layer: HTMLElement, named: string, selected: Verse[], marks: ReadonlyMap<number, VerseMark>): void {
  layer.querySelector(".select-ref")!.textContent = named;
  const of = (v: Verse) => marks.get(v.verse);
  for (const button of layer.querySelectorAll<HTMLElement>(".select-colour")) {
    button.setAttribute("aria-pressed", String(selected.every((v) => of(v)?.colour === button.dataset.colour)));
  }
  layer.querySelector(".select-keep")!.setAttribute("aria-pressed", String(selected.every((v) => of(v)?.kept === true)));
  const remove = layer.querySelector<HTMLElement>(".select-remove")!;
  remove.hidden = !selected.some((v) => of(v) !== undefined);
  remove.setAttribute("aria-label", `Remove ${named} from My verses`);
}
