import { hide, show } from "../shell/registry.ts";

/** Width and height of the tile overlay, largest first. */
export const pressLadder = ["100%", "90%", "80%", "75%", "70%", "60%", "50%", "40%", "30%", "20%", "10%"];

const pressedLook = { background: "rgba(20, 66, 36, 0.62)", titleClass: "tile-title tile-title-pressed", color: "#fff3c4" };
const restingLook = { background: "rgba(0, 0, 0, 0.5)", color: "#ffffff" };

/** Handles of the latest run's timers, kept for whoever inspects the grid; each run stops its own. */
export let setInt: ReturnType<typeof setInterval> | undefined;
export let setInt2: ReturnType<typeof setInterval> | undefined;

function rung(overlay: HTMLElement): number {
  const { width, height } = overlay.style;
  return width === height ? pressLadder.indexOf(width) : -1;
}

function size(overlay: HTMLElement, value: string): void {
  overlay.style.width = value;
  overlay.style.height = value;
}

export const restSize = (overlay: HTMLElement) => size(overlay, pressLadder[0]);

const title = (overlay: HTMLElement) => overlay.firstElementChild as HTMLElement;

function grow(overlay: HTMLElement, timer: ReturnType<typeof setInterval>): void {
  show(overlay);
  overlay.style.background = pressedLook.background;
  title(overlay).className = pressedLook.titleClass;
  title(overlay).style.color = pressedLook.color;
  const i = rung(overlay);
  if (i < 1) return;
  size(overlay, pressLadder[i - 1]);
  if (i === 1) {
    clearInterval(timer);
    runs.delete(overlay);
  }
}

/** The runs in progress, each able to stop itself and put its overlay back as it found it. */
const runs = new WeakMap<HTMLElement, () => void>();

/**
 * Each run keeps its own timers, so a run on another tile never stops this one; a pointer-over on a
 * tile whose run is still going is ignored, so two runs never walk one overlay's ladder at once.
 */
export function Animator(overlay: HTMLElement): void {
  if (runs.has(overlay)) return;
  const found = { vis: overlay.dataset.vis, background: overlay.style.background, color: title(overlay).style.color, titleClass: title(overlay).className };
  let growing: ReturnType<typeof setInterval> | undefined;
  const shrink = setInterval(() => {
    const i = rung(overlay);
    if (i >= 0 && i < pressLadder.length - 1) size(overlay, pressLadder[i + 1]);
    else if (i === pressLadder.length - 1) {
      hide(overlay);
      clearInterval(shrink);
      growing = setInterval(() => grow(overlay, growing!), 8);
      setInt2 = growing;
    }
  }, 40);
  setInt = shrink;
  runs.set(overlay, () => {
    clearInterval(shrink);
    clearInterval(growing);
    restSize(overlay);
    if (found.vis === undefined) delete overlay.dataset.vis;
    else overlay.dataset.vis = found.vis;
    overlay.style.background = found.background;
    title(overlay).style.color = found.color;
    title(overlay).className = found.titleClass;
  });
}

/** Stops a run that a touch started and then turned into a drag, as if it had never begun. */
export function CancelRun(overlay: HTMLElement): void {
  runs.get(overlay)?.();
  runs.delete(overlay);
}

export function UnAnimator(overlay: HTMLElement): void {
  overlay.style.background = restingLook.background;
  title(overlay).style.color = restingLook.color;
}
