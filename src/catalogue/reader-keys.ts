// The reader pages by the reading keys itself, and its bars make way while the text is read.
import { screen } from "../shell/registry.ts";
import { barsMakeWay, viewBetween } from "../shell/bars-make-way.ts";
import { pageByKeys } from "../shell/paging-keys.ts";
import { settleText } from "./text-settle.ts";

const bars = ".reader-top, .text-size-bar, #Topper";

/** Where the text on view begins and ends, between the bars that lie over the reader. */
export function textView(reader = screen("StudyMain")): { top: number; bottom: number } {
  return viewBetween(reader, reader.querySelectorAll<HTMLElement>(bars));
}

export function wireReaderKeys(): void {
  const reader = screen("StudyMain");
  barsMakeWay(reader, bars);
  pageByKeys(reader, {
    view: () => textView(reader),
    line: () => parseFloat(getComputedStyle(screen("StudyInner")).lineHeight),
    // What waits for the text to be laid out whole is done first, so the step is measured on the real text.
    before: settleText,
  });
}
