// A change to the study text is drawn first where the reader sees it: for that one frame the blocks far
// from the view keep a stand-in height and are not laid out, and just after it the whole text is. So
// whatever measures the text (its height, a block's place, its lines) settles it first.
import { screen } from "../shell/registry.ts";
import { afterPaint } from "../shell/after-paint.ts";

/** On the text: all its blocks wait, bar those the browser finds on view. */
const textMark = "data-settling";
/** On a block: it waits, at the height it had. */
const blockMark = "data-deferred";
const heightProperty = "--deferred-height";
/** Run once the whole text is laid out again, such as putting back a place that depends on it. */
let onSettled: (() => void)[] = [];
/** Run after every settling that laid out blocks which had waited. */
const watchers: (() => void)[] = [];
let scheduled = false;

const text = () => screen("StudyInner");
const blocks = () => Array.from(text().children) as HTMLElement[];

/** True while part of the text waits: its height and the places of its blocks are not yet the real ones. */
export function textWaits(): boolean {
  return text().hasAttribute(textMark) || blocks().some((el) => el.hasAttribute(blockMark));
}

export function afterEverySettling(watcher: () => void): void {
  watchers.push(watcher);
}

/** Lays out every block now, and runs what waited for that. Cheap when nothing waits. */
export function settleText(): void {
  let waited = text().hasAttribute(textMark);
  text().removeAttribute(textMark);
  for (const el of blocks()) {
    if (!el.hasAttribute(blockMark)) continue;
    waited = true;
    el.removeAttribute(blockMark);
    el.style.removeProperty(heightProperty);
    if (!el.getAttribute("style")) el.removeAttribute("style");
  }
  const waiting = onSettled;
  onSettled = [];
  for (const then of waiting) then();
  if (waited) for (const watcher of watchers) watcher();
}

function settleAfterPaint(): void {
  if (scheduled) return;
  scheduled = true;
  afterPaint(() => ((scheduled = false), settleText()));
}

/** A new text: the browser lays out the blocks on view for the first frame, the rest after it. */
export function deferNewText(): void {
  // What waited for the text before it went has no place left to keep.
  onSettled = [];
  text().setAttribute(textMark, "");
  settleAfterPaint();
}

/**
 * A restyled text: blocks more than a view away from the view [top, bottom] keep their height for the
 * first frame. A view's margin covers the text that a smaller size brings up from below.
 */
export function deferFarFrom(top: number, bottom: number, then: () => void): void {
  const margin = bottom - top;
  // Every box read before any is marked: a mark between two reads would have the second lay out again.
  const far = blocks()
    .map((el) => ({ el, box: el.getBoundingClientRect() }))
    .filter(({ box }) => box.bottom <= top - margin || box.top >= bottom + margin);
  for (const { el, box } of far) {
    el.setAttribute(blockMark, "");
    el.style.setProperty(heightProperty, `${box.height}px`);
  }
  onSettled.push(then);
  settleAfterPaint();
}
