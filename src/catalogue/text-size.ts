import { globals } from "../shell/globals.ts";
import { ops, screen } from "../shell/registry.ts";
import { onClick, onRelease } from "../shell/tap-router.ts";
import { expose } from "../shell/page-globals.ts";

/** The seven text sizes, smallest first; each is the study text's whole class. The page starts on R4. */
export const textRungs = [1, 2, 3, 4, 5, 6, 7].map((i) => `study-text size-r${i} anim-slide-up`);

function step(by: 1 | -1): void {
  const i = textRungs.indexOf(globals.BBOpener?.className ?? "");
  const next = textRungs[i + by];
  if (i >= 0 && next) screen("StudyInner").className = next;
}

export const PlusTxt = () => step(1);
export const MinusTxt = () => step(-1);

/** The scroll watcher: a page scrolled past 50 px closes the text-size panel. */
export function TxtResizer(): void {
  if (document.body.scrollTop > 50 || document.documentElement.scrollTop > 50) ops.CloseTxtResizer();
}

export function wireTextSize(): void {
  onClick(document.querySelector(".size-minus")!, MinusTxt);
  onClick(document.querySelector(".size-plus")!, PlusTxt);
  const panel = screen("TxtResizer");
  onClick(panel, ops.OpenTxtResizer);
  onClick(panel.querySelector(".txt-plus")!, PlusTxt);
  onClick(panel.querySelector(".txt-minus")!, MinusTxt);
  onRelease(screen("StudyMain"), ops.CloseTxtResizer);
  expose({ PlusTxt, MinusTxt, TxtResizer });
}
