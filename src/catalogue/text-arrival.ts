// A study's text runs to many screens, and an opening shows its first lines only: for the opening's
// first frame the rest is left unlaid-out (the style sheet skips what is off screen while the mark is
// on), and the whole text is laid out once that frame is drawn, so the tap that opened the study is
// answered at once.
import { screen } from "../shell/registry.ts";

const mark = "data-arriving";

/** The browser reports where the text lies only after it has drawn the frame that holds it. */
let drawn: IntersectionObserver | undefined;

/** Marks the text just set; without a renderer that reports drawn frames there is nothing to put off. */
export function textArrives(): void {
  if (typeof IntersectionObserver !== "function") return;
  drawn ??= new IntersectionObserver(([entry]) => {
    drawn!.unobserve(entry.target);
    textSettles();
  });
  const inner = screen("StudyInner");
  inner.setAttribute(mark, "");
  drawn.observe(inner);
}

/**
 * The whole text laid out, as it is shown: run before anything reads the text as displayed or measures
 * it, since the text left out of layout is also left out of what the browser reads as displayed.
 */
export function textSettles(): void {
  screen("StudyInner").removeAttribute(mark);
}
