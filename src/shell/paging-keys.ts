// A layer whose text scrolls under fixed bars pages by the reading keys itself, wherever focus is in it:
// the browser's own page step takes no account of the bars and runs lines under them, and a key pressed
// on a bar's control would scroll the page, which never moves.
import { isField } from "./overlay-focus.ts";

/** Pixels an arrow key moves the text. */
export const lineStep = 40;

const isControl = (el: Element) => el.closest("button, a[href], [role=button], [role=menuitem]") !== null;

export interface Paging {
  /** Where the text on view begins and ends. */
  view(): { top: number; bottom: number };
  /** One line of the text, seen again at the top of the next page. */
  line(): number;
  /** Run before the step is measured. */
  before?(): void;
}

export function pageByKeys(layer: HTMLElement, { view, line, before }: Paging): void {
  layer.addEventListener("keydown", (event) => {
    const target = event.target as Element;
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || isField(target)) return;
    before?.();
    const { top, bottom } = view();
    const page = Math.max(lineStep, bottom - top - (line() || lineStep));
    const by: Record<string, number> = {
      PageDown: page,
      PageUp: -page,
      ArrowDown: lineStep,
      ArrowUp: -lineStep,
      End: layer.scrollHeight,
      Home: -layer.scrollHeight,
    };
    // Space presses a focused control; elsewhere it pages, as in any page.
    if (event.key === " " && !isControl(target)) by[" "] = event.shiftKey ? -page : page;
    const distance = by[event.key];
    if (distance === undefined) return;
    event.preventDefault();
    const smooth = !matchMedia("(prefers-reduced-motion: reduce)").matches && !event.repeat;
    layer.scrollBy({ top: distance, behavior: smooth ? "smooth" : "instant" });
  });
}
