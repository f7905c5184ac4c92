// The reader's text scrolls inside the reader, under fixed bars. A key pressed on a bar's control would
// scroll the page itself, which never moves, and the browser's own page step runs lines under the bars;
// so the reader takes the reading keys wherever focus is inside it.
import { screen } from "../shell/registry.ts";
import { isField } from "../shell/overlay-focus.ts";
import { settleText } from "./text-settle.ts";

/** Pixels an arrow key moves the text. */
export const lineStep = 40;

const isControl = (el: Element) => el.closest("button, a[href], [role=button], [role=menuitem]") !== null;

/** Where the text on view begins and ends, between the bars that lie over the reader. */
export function textView(reader = screen("StudyMain")): { top: number; bottom: number } {
  let top = 0;
  let bottom = reader.clientHeight;
  for (const bar of reader.querySelectorAll<HTMLElement>(".reader-top, .text-size-bar, #Topper")) {
    const box = bar.getBoundingClientRect();
    if (!box.height) continue;
    if (box.top < reader.clientHeight / 2) top = Math.max(top, box.bottom);
    else bottom = Math.min(bottom, box.top);
  }
  return { top, bottom };
}

/** The distance one page moves: what is on view between the bars, less one line seen again. */
function pageStep(reader: HTMLElement): number {
  const { top, bottom } = textView(reader);
  const line = parseFloat(getComputedStyle(screen("StudyInner")).lineHeight) || lineStep;
  return Math.max(lineStep, bottom - top - line);
}

function onKey(event: KeyboardEvent): void {
  const target = event.target as Element;
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || isField(target)) return;
  settleText();
  const reader = screen("StudyMain");
  const page = pageStep(reader);
  const by: Record<string, number> = {
    PageDown: page,
    PageUp: -page,
    ArrowDown: lineStep,
    ArrowUp: -lineStep,
    End: reader.scrollHeight,
    Home: -reader.scrollHeight,
  };
  // Space presses a focused control; elsewhere it pages, as in any page.
  if (event.key === " " && !isControl(target)) by[" "] = event.shiftKey ? -page : page;
  const distance = by[event.key];
  if (distance === undefined) return;
  event.preventDefault();
  const smooth = !matchMedia("(prefers-reduced-motion: reduce)").matches && !event.repeat;
  reader.scrollBy({ top: distance, behavior: smooth ? "smooth" : "instant" });
}

export function wireReaderKeys(): void {
  screen("StudyMain").addEventListener("keydown", onKey);
}
