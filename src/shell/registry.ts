// shell/, layer 2: screens, taps, focus and the parts loaded on first use. Below it lies only platform/.
// Every screen holds one visibility value in data-vis: absent (unset), "shown" or "hidden".
// The style sheet draws from it; nothing else decides what is on screen.

const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`The page has no screen ${id}`);
  return el;
};

export const screen = byId;

const element = (target: string | HTMLElement) => (typeof target === "string" ? byId(target) : target);

/**
 * Screens marked data-kept, which the style sheet keeps laid out while hidden (skipped rather than
 * removed), so that showing one again costs no new layout. Their box stays, so it is kept from screen
 * readers here; and the browser replays a removed screen's entrances when it is drawn again, so for
 * these the registry does, once a redraw has passed with the screen hidden (or since the page was, for
 * one never shown).
 */
const isKept = (el: HTMLElement) => el.dataset.kept !== undefined;
/** The animation frame at which each kept screen was hidden: a later frame has redrawn it as not drawn. */
const hiddenAtFrame = new WeakMap<HTMLElement, CSSNumberish | null>();
const frameTime = () => (typeof document.timeline === "object" ? document.timeline.currentTime : null);

/** Where a box meets the screen; a box not drawn has no size. */
function onScreen(el: HTMLElement): boolean {
  const box = el.getBoundingClientRect();
  return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
}

function replayEntrances(screenEl: HTMLElement): void {
  if (screenEl.dataset.vis !== "shown") return;
  // Only those on screen: one beneath the fold would end unseen, and every entrance started takes a layer
  // of its own. An overlay fills the screen, so all of its are on it, and no layout is forced to find them.
  const all = Array.from(screenEl.querySelectorAll<HTMLElement>('[class*="anim-"]'));
  const animated = screenEl.classList.contains("overlay") ? all : all.filter(onScreen);
  // The style sheet gives each entrance a second name: the other one starts it anew.
  for (const el of animated) el.toggleAttribute("data-again");
}

/** Writes without looking first, so showing a shown screen changes nothing. */
export function show(target: string | HTMLElement): void {
  const el = element(target);
  const kept = isKept(el);
  const undrawn = kept && el.dataset.vis !== "shown" && hiddenAtFrame.get(el) !== frameTime();
  el.dataset.vis = "shown";
  if (!kept) return;
  el.removeAttribute("aria-hidden");
  hiddenAtFrame.delete(el);
  // Once the task that showed it is done: what is on screen then is what the next frame draws (the caller
  // may put the page back where it was).
  if (undrawn) queueMicrotask(() => replayEntrances(el));
}

export function hide(target: string | HTMLElement): void {
  const el = element(target);
  if (isKept(el)) {
    if (el.dataset.vis === "shown") hiddenAtFrame.set(el, frameTime());
    el.setAttribute("aria-hidden", "true");
  }
  el.dataset.vis = "hidden";
}

/** The shown test: a screen never written fails it, whatever its default. */
export function isShown(id: string): boolean {
  return byId(id).dataset.vis === "shown";
}

/** The not-hidden test: a screen never written passes it, whatever its default. */
export function isNotHidden(id: string): boolean {
  return byId(id).dataset.vis !== "hidden";
}

/** The registry's plain operations: each writes its values in order and does nothing else. */
export const ops = {
  ExitApp: () => show("ExitApp"),
  HideExitApp: () => hide("ExitApp"),
  AppMenu: () => show("AppMenu"),
  HideAppMenu: () => hide("AppMenu"),
  ShowAbout: () => show("AppAbout"),
  HideAbout: () => hide("AppAbout"),
  OpenTxtResizer: () => show("TxtResizer"),
  CloseTxtResizer: () => hide("TxtResizer"),
  CloseProAd: () => hide("ProAd"),
  HideContact: () => {
    show("MainHolder");
    hide("AppContact");
  },
};
