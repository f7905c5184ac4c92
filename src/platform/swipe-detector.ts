// Reports a horizontal swipe on the page once the touch ends, as "swipeleft" / "swiperight" on document.

export const swipeThreshold = 20;
export const swipeTimeout = 500;

let start: { x: number; y: number; at: number } | null = null;

function point(event: Event): { x: number; y: number } | null {
  const touch = (event as TouchEvent).changedTouches?.[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

function onStart(event: Event): void {
  const p = point(event);
  start = p && (event as TouchEvent).touches?.length !== 2 ? { ...p, at: Date.now() } : null;
}

function onEnd(event: Event): void {
  const p = point(event);
  const from = start;
  start = null;
  if (!p || !from) return;
  const dx = p.x - from.x;
  const dy = p.y - from.y;
  // A mostly vertical drag is a scroll, not a swipe.
  if (Date.now() - from.at > swipeTimeout || Math.abs(dx) < swipeThreshold || Math.abs(dx) <= Math.abs(dy)) return;
  document.dispatchEvent(new CustomEvent(dx < 0 ? "swipeleft" : "swiperight"));
}

let installed = false;

/** Idempotent: the page head and the module loader both ask for the detector. */
export default function installSwipeDetector(): void {
  if (installed) return;
  installed = true;
  document.addEventListener("touchstart", onStart, { passive: true, capture: true });
  document.addEventListener("touchend", onEnd, { passive: true, capture: true });
  // The browser may take a sideways drag over as a pan and cancel the touch; it still was a swipe.
  document.addEventListener("touchcancel", onEnd, { passive: true, capture: true });
}

installSwipeDetector();
