// While a text is read, the bars over it make way, as a phone's readers do: they slide off as a finger
// or a wheel reads on, and come back as it reads back, at a tap, at either end of the text, and at any
// key or focus inside, so that a keyboard's or a screen reader's user always has them. A scroll the page
// makes itself (to a verse, to the top) never sends them away.
import { onClick } from "./tap-router.ts";

const away = "data-bars-away";
/** Events closer together than this are one gesture: a fling's scrolls go on after the finger's lift. */
const gestureGap = 250;
/** How far the text is read on before the bars go, so that a nudge leaves them where they are. */
const readOn = 24;

export const barsBack = (layer: HTMLElement) => layer.removeAttribute(away);

/** Where the text on view begins and ends: between the bars where they rest, or all the height while they are away. */
export function viewBetween(layer: HTMLElement, bars: Iterable<HTMLElement>): { top: number; bottom: number } {
  let top = 0;
  let bottom = layer.clientHeight;
  if (layer.hasAttribute(away)) return { top, bottom };
  for (const bar of bars) {
    const box = bar.getBoundingClientRect();
    if (!box.height) continue;
    // Without the slide under way, which a key or a focus may just have started.
    const rest = box.top - new DOMMatrixReadOnly(getComputedStyle(bar).transform).m42;
    if (rest < layer.clientHeight / 2) top = Math.max(top, rest + box.height);
    else bottom = Math.min(bottom, rest);
  }
  return { top, bottom };
}

/** The layer scrolls its text under the bars that `selector` finds in it. */
export function barsMakeWay(layer: HTMLElement, selector: string): void {
  let last = layer.scrollTop;
  let readDown = 0;
  let drivenAt = -Infinity;
  const drive = (event: Event) => void (drivenAt = event.timeStamp);
  layer.addEventListener("touchmove", drive, { passive: true });
  layer.addEventListener("wheel", drive, { passive: true });
  layer.addEventListener(
    "scroll",
    (event) => {
      const top = layer.scrollTop;
      const by = top - last;
      last = top;
      const driven = event.timeStamp - drivenAt < gestureGap;
      if (driven) drivenAt = event.timeStamp;
      if (by < 0 || top <= 0 || top + layer.clientHeight >= layer.scrollHeight - 1) {
        readDown = 0;
        return barsBack(layer);
      }
      readDown = driven ? readDown + by : 0;
      if (readDown > readOn) layer.setAttribute(away, "");
    },
    { passive: true },
  );
  const back = () => {
    drivenAt = -Infinity;
    readDown = 0;
    barsBack(layer);
  };
  // Ahead of the keys' own handlers, which page by the view the bars leave.
  layer.addEventListener("keydown", back, true);
  layer.addEventListener("focusin", (event) => (event.target as Element).closest(selector) && back());
  onClick(layer, back);
}
