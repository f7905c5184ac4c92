import { globals } from "../shell/globals.ts";
import { isShown, ops, screen } from "../shell/registry.ts";
import { onClick, onRelease } from "../shell/tap-router.ts";
import { expose } from "../shell/page-globals.ts";
import { textView } from "./reader-keys.ts";
import { deferFarFrom, settleText } from "./text-settle.ts";
import { sizeRungs } from "../reading/text-ladder.ts";

/** The study text's whole class on each rung of the ladder. */
export const textRungs = sizeRungs.map((rung) => `study-text ${rung} anim-slide-up`);

/** The innermost block of the text that the top edge of the view runs through, or the first one below it. */
function blockAt(inner: HTMLElement, edge: number): HTMLElement | null {
  let found: HTMLElement | null = null;
  for (let blocks = [...inner.children]; blocks.length;) {
    const hit = (blocks as HTMLElement[]).find((el) => el.getBoundingClientRect().bottom > edge);
    if (!hit) break;
    found = hit;
    blocks = hit.getBoundingClientRect().top < edge ? [...hit.children].filter((c) => getComputedStyle(c).display !== "inline") : [];
  }
  return found;
}

/**
 * Sets a new size and keeps the reader's place: the block at the top of the view, and the line within
 * it as near as layout allows, stays at the top. Pixels would not, since every block above it changes height.
 * The place is put back once for the first frame, and again once the whole text has its new height.
 */
function resize(className: string): void {
  settleText();
  const inner = screen("StudyInner");
  const reader = screen("StudyMain");
  const view = textView(reader);
  const block = reader.scrollTop > 0 ? blockAt(inner, view.top) : null;
  const before = block?.getBoundingClientRect();
  const share = before ? Math.min(1, Math.max(0, (view.top - before.top) / (before.height || 1))) : 0;
  const keep = () => {
    // By the time the whole text is laid out, the block may have gone (the title heading takes the place
    // of the first one), or the reader with it.
    if (!block || !before || !block.isConnected || !isShown("StudyMain")) return;
    const after = block.getBoundingClientRect();
    const moved = after.top + share * after.height - (before.top + share * before.height);
    reader.scrollTo({ top: reader.scrollTop + moved, behavior: "instant" });
  };
  deferFarFrom(view.top, view.bottom, keep);
  inner.className = className;
  keep();
}

const rung = () => textRungs.indexOf(globals.BBOpener?.className ?? "");

/** At an end of the ladder its control does nothing, and is drawn and announced as unavailable. */
function markEnds(): void {
  const i = rung();
  for (const control of document.querySelectorAll(".size-minus, .txt-minus")) control.setAttribute("aria-disabled", String(i === 0));
  for (const control of document.querySelectorAll(".size-plus, .txt-plus")) control.setAttribute("aria-disabled", String(i === textRungs.length - 1));
}

function step(by: 1 | -1): void {
  const i = rung();
  const next = textRungs[i + by];
  if (i >= 0 && next) resize(next);
  markEnds();
}

export const PlusTxt = () => step(1);
export const MinusTxt = () => step(-1);

export function wireTextSize(): void {
  onClick(document.querySelector(".size-minus")!, MinusTxt);
  onClick(document.querySelector(".size-plus")!, PlusTxt);
  const panel = screen("TxtResizer");
  onClick(panel, ops.OpenTxtResizer);
  onClick(panel.querySelector(".txt-plus")!, PlusTxt);
  onClick(panel.querySelector(".txt-minus")!, MinusTxt);
  onRelease(screen("StudyMain"), ops.CloseTxtResizer);
  markEnds();
  expose({ PlusTxt, MinusTxt });
}
