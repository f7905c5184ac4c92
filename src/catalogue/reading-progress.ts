// Where each study was left: the reader's place as a share of its height, and a mark once read to the end.
// Kept under keys of their own, one per study, so a refused or broken value touches nothing else.
import { readKey, removeKey, writeKey } from "../platform/store.ts";
import { isShown, screen } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { markTile, placeKey, readMarkKey, readToEndEvent } from "./read-marks.ts";
import { studyOnShow } from "./pictures.ts";
import { afterEverySettling, settleText, textWaits } from "./text-settle.ts";

export const continueLabel = "Continue where you left off";

/** Above this many pixels the reader is still on the picture: such a place replaces no saved one. */
export const startZone = 200;
/** Within this many pixels of the bottom the last lines are on screen above the bottom bar. */
export const endSlack = 40;
/** The chip comes once the title heading is in place, and stays this long. */
export const chipDelay = 400;
export const chipShownFor = 6000;

const reader = () => screen("StudyMain");
const chip = () => document.querySelector<HTMLButtonElement>(".continue-chip");

function savedPlace(n: number): number | null {
  // A study read to its end has no place to go back to, whatever an older record (a restore) left.
  if (readKey(readMarkKey(n)) !== null) return null;
  const share = Number(readKey(placeKey(n)) ?? Number.NaN);
  return share > 0 && share < 1 ? share : null;
}

/** How far what follows the study's text (the reader's own notes) reaches below it: no part of reading the study. */
function afterText(): number {
  const inner = screen("StudyInner");
  const next = inner.nextElementSibling as HTMLElement | null;
  return next ? Math.max(0, next.offsetTop + next.offsetHeight - inner.offsetTop - inner.offsetHeight) : 0;
}

/** Writes the place of the study on show; the reader must still be drawn, as a hidden one reads as top. */
export function keepPlace(): void {
  const n = studyOnShow();
  if (!isShown("StudyMain") || !n || reader().scrollTop < startZone) return;
  settleText();
  const { scrollTop, scrollHeight, clientHeight } = reader();
  if (scrollHeight <= clientHeight) return;
  if (scrollHeight - afterText() - scrollTop - clientHeight <= endSlack) {
    markTile(n);
    writeKey(readMarkKey(n), "read");
    removeKey(placeKey(n));
    document.dispatchEvent(new CustomEvent(readToEndEvent, { detail: n }));
  } else {
    writeKey(placeKey(n), (scrollTop / scrollHeight).toFixed(4));
  }
}

let chipShowings = 0;

function hideChip(): void {
  const c = chip();
  if (c) c.hidden = true;
}

/** Where an element ends in the reader's scrolled content; offsets leave out the text's entrance motion. */
function bottomInReader(el: HTMLElement): number {
  let top = el.offsetHeight;
  for (let at: HTMLElement | null = el; at && at !== reader(); at = at.offsetParent as HTMLElement | null) top += at.offsetTop;
  return top;
}

function showChip(n: number, share: number): void {
  const c = chip();
  if (!c || !isShown("StudyMain") || studyOnShow() !== n) return;
  c.dataset.place = String(share);
  c.hidden = false;
  // Over the foot of the picture, where it covers none of the text.
  const picture = document.querySelector<HTMLElement>(".picture-area") ?? screen("StudyInner");
  c.style.top = `${Math.max(0, bottomInReader(picture) - c.offsetHeight - 12)}px`;
  const mine = ++chipShowings;
  setTimeout(() => mine === chipShowings && hideChip(), chipShownFor);
}

function continueReading(): void {
  const c = chip();
  if (!c) return;
  const share = Number(c.dataset.place);
  hideChip();
  settleText();
  if (share > 0) reader().scrollTo({ top: share * reader().scrollHeight, behavior: "smooth" });
}

/** Run as a study leaves the reader, by closing or by moving on: its place is kept and its chip goes. */
export function leavePlace(): void {
  keepPlace();
  chipShowings++;
  hideChip();
}

/** Run at the end of an opening: a study with a saved place offers it under its heading. */
export function offerPlace(n: number): void {
  const share = savedPlace(n);
  if (share !== null) setTimeout(() => showChip(n, share), chipDelay);
}

export function wireReadingProgress(): void {
  const c = document.createElement("button");
  c.type = "button";
  c.className = "continue-chip";
  c.textContent = continueLabel;
  c.hidden = true;
  reader().append(c);
  onClick(c, continueReading);
  // While part of the text waits, its height is not the real one: the place is kept once it is.
  reader().addEventListener("scroll", () => textWaits() || keepPlace(), { passive: true });
  afterEverySettling(keepPlace);
}
