// What the home screen shows of each study's progress, and the keys it is kept under: small enough for the
// first view, which draws the marks before the reader's own code has come.
import { readKey } from "../platform/store.ts";
import { studies } from "./studies.ts";

export const placeKey = (n: number) => `corvanel.progress.place.${n}`;
export const readMarkKey = (n: number) => `corvanel.progress.read.${n}`;
export const readMarkLabel = "Read";
/** Dispatched on the document, with the study number as detail, each time a study is read to its end. */
export const readToEndEvent = "corvanel-read-to-end";

/** A small mark on study n's tile, once: beside the tile overlay, never inside it, as the press run owns the overlay and its size. */
export function putTileMark(n: number, className: string, label: string, markup: string): void {
  const tile = document.getElementById(`p${n}`);
  if (!tile || tile.querySelector(`.${className}`)) return;
  const mark = document.createElement("span");
  mark.className = className;
  mark.setAttribute("role", "img");
  mark.setAttribute("aria-label", label);
  mark.innerHTML = markup;
  tile.append(mark);
}

export const markTile = (n: number) => putTileMark(n, "tile-read-mark", readMarkLabel, "\u2713");

export function markReadTiles(): void {
  for (const s of studies) if (readKey(readMarkKey(s.n)) !== null) markTile(s.n);
}
