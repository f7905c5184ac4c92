// Keyboard and screen-reader users meet one layer at a time: what the top overlay covers is inert,
// focus moves into an overlay as it opens (once it is drawn, after a tap) and goes back to where it came from when it closes.
// It watches the visibility values, so none of the screens' own operations has to know about it.
import { afterPaint } from "./after-paint.ts";

/** The full-screen overlays, bottom to top, and the screens in the page flow beneath them. */
const overlays = [
  "StudyMain",
  "ExitApp",
  "AppMenu",
  "AppContact",
  "AppAbout",
  "AppPlan",
  "KeepBible",
  "AppBible",
  "AppMyVerses",
  "AppSearch",
  "AppPassage",
  "VerseNote",
  "VersePicture",
  "AppRestore",
  "ProAd",
  "ReminderSheet",
];
const beneath = ["AppTopper", "MainHolder", "pLast"];
/** Pop-ups that lie above every overlay and are never made inert by one. */
const popups = ["SideMenu", "TxtResizer"];

const focusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';
/** A field to type into: a finger's tap still focuses it, and keys typed there are its own. */
export const isField = (el: EventTarget | null) => el instanceof Element && el.closest("input, select, textarea, [contenteditable]") !== null;

const keyOf = ({ key, code, location, repeat, shiftKey, ctrlKey, altKey, metaKey }: KeyboardEvent): KeyboardEventInit => ({
  key,
  code,
  location,
  repeat,
  shiftKey,
  ctrlKey,
  altKey,
  metaKey,
});

/** Where focus was when each layer opened. */
const openedFrom = new Map<string, Element | null>();
const drawnNow = new Map<string, boolean>();
let keyboardLast = false;
/** The control under the last finger or mouse press: a tap opens its layer before the browser's press could focus it. */
let pressedControl: Element | null = null;
/** The latest press was a finger's: the mouse events that follow it are not a mouse's. */
let touchPress = false;

const byId = (id: string) => document.getElementById(id);

/** Drawn by the kit's rules: no container hidden, none left unset with a hidden default. */
function isDrawn(el: Element | null): boolean {
  for (let e = el; e instanceof HTMLElement; e = e.parentElement) {
    if (e.dataset.vis === "hidden" || (e.dataset.vis === undefined && e.classList.contains("default-hidden"))) return false;
  }
  return el !== null;
}

function canTakeFocus(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && isDrawn(el) && !el.closest("[inert]");
}

const layerOf = (el: Element) => [...overlays, ...popups].find((id) => byId(id)?.contains(el));

/** The launch screen covers every overlay: an advert shown beneath it waits there until it goes. */
function topOverlay(): string | undefined {
  if (isDrawn(byId("Launcher"))) return "Launcher";
  return overlays.filter((id) => isDrawn(byId(id))).pop();
}

function updateInert(top: string | undefined): void {
  const layered = [...beneath, ...overlays, "Launcher"];
  const topIndex = top ? layered.indexOf(top) : -1;
  // A screen not drawn can take no focus, and making it inert or not would restyle all it holds: it is left as
  // it is until it is drawn again.
  layered.forEach((id, i) => {
    const el = byId(id);
    if (el && isDrawn(el)) el.toggleAttribute("inert", i < topIndex);
  });
}

let lastTop: string | undefined;

function focusInto(id: string): void {
  const layer = byId(id)!;
  const candidates = [layer.querySelector("[data-autofocus]"), ...layer.querySelectorAll(focusable)];
  candidates.find(canTakeFocus)?.focus({ preventScroll: true });
}

/** A focus move left for a finger's user until the frame being drawn is on screen: the layer it goes into, if any. */
type FocusWait = { into?: string; move: () => boolean };
let focusWait: FocusWait | null = null;

/**
 * Moving focus within the tap restyles what it opened or returned to a second time there, and a finger's
 * user sees no focus: it moves once that is drawn. A later move replaces it; a key settles it at once.
 */
function onceDrawn(wait: FocusWait): void {
  focusWait = wait;
  afterPaint(() => focusWait === wait && endFocusWait());
}

/** True when focus moved. */
function endFocusWait(): boolean {
  const wait = focusWait;
  focusWait = null;
  return wait?.move() ?? false;
}

/** Into a layer opened by anything but a key, once drawn: unless it has gone from the top, or focus is inside it already. */
function focusIntoOnceDrawn(id: string): void {
  if (keyboardLast) return focusInto(id);
  onceDrawn({
    into: id,
    move: () => {
      if (topOverlay() !== id || byId(id)!.contains(document.activeElement)) return false;
      const before = document.activeElement;
      focusInto(id);
      return document.activeElement !== before;
    },
  });
}

/**
 * Back to the control that opened the layer; when that control has gone, to the one that opened its layer.
 * `toPage` is true when no overlay is left above the page.
 */
function focusBack(id: string, toPage: boolean): void {
  let target = openedFrom.get(id) ?? null;
  for (let hops = 0; target && !canTakeFocus(target) && hops < overlays.length + popups.length; hops++) {
    const layer = layerOf(target);
    target = layer ? (openedFrom.get(layer) ?? null) : null;
  }
  if (!canTakeFocus(target)) return;
  // A keyboard user needs to see where focus landed, at once; a finger's user keeps the page where it is,
  // and back on the page focus moves once the page is drawn. Over another layer it moves at once, before
  // that layer takes focus.
  if (keyboardLast) return target.focus();
  if (!toPage) return target.focus({ preventScroll: true });
  const left = document.activeElement;
  onceDrawn({
    move: () => {
      const now = document.activeElement;
      if (!(now === left || now === document.body || !now) || !canTakeFocus(target)) return false;
      target.focus({ preventScroll: true });
      return true;
    },
  });
}

function onChange(): void {
  const top = topOverlay();
  updateInert(top);
  const focusWas = document.activeElement;
  const changed = [...overlays, ...popups].filter((id) => isDrawn(byId(id)) !== (drawnNow.get(id) ?? false));
  // Closings first: a layer drawn again as the one above it closes (the search results under a study)
  // then holds the focus given back to it, and is returned to rather than opened.
  changed.sort((a, b) => Number(isDrawn(byId(a))) - Number(isDrawn(byId(b))));
  for (const id of changed) {
    const el = byId(id);
    const drawn = isDrawn(el);
    drawnNow.set(id, drawn);
    const active = document.activeElement;
    if (drawn && active !== focusWas && el!.contains(active)) continue;
    if (drawn) {
      const opener = keyboardLast ? active : (pressedControl ?? active);
      openedFrom.set(id, opener === document.body ? null : opener);
      // An overlay opened beneath another (a swipe under the About screen) does not take focus.
      if (id === top) focusIntoOnceDrawn(id);
      else if (popups.includes(id)) focusInto(id);
    } else if (!active || active === document.body || el!.contains(active) || !canTakeFocus(active)) {
      focusBack(id, top === undefined);
    }
  }
  // A layer that comes to the top by what covered it going (the launch screen, the About screen over a
  // menu opened beneath it) takes focus, since nothing beneath it can hold it.
  if (top !== lastTop && top && top !== focusWait?.into && overlays.includes(top) && !byId(top)!.contains(document.activeElement)) focusInto(top);
  lastTop = top;
}

/** The controls Tab may land on: drawn, seen, outside what the top layer covers. */
function tabStops(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(focusable)].filter(
    (el) =>
      canTakeFocus(el) &&
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== "hidden",
  );
}

/**
 * Tab goes round the controls on view. Past the last one the browser would move focus to the page
 * itself, a stop nobody can see, before it comes back to the first.
 */
function onTabKey(event: KeyboardEvent): void {
  if (event.key !== "Tab" || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  // A pop-up holding focus keeps Tab among its own entries: it covers what lies beneath it.
  const popup = popups.map(byId).find((el) => isDrawn(el) && el!.contains(document.activeElement));
  const stops = tabStops().filter((el) => !popup || popup.contains(el));
  if (!stops.length) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? firstOnScreen(stops, event.shiftKey) : (at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length;
  event.preventDefault();
  stops[next].focus();
}

/** From focus on no stop (the study text, the page), Tab starts at the top left of the screen, Shift+Tab at the bottom right. */
function firstOnScreen(stops: HTMLElement[], back: boolean): number {
  const onScreen = stops
    .map((el, i) => ({ i, box: el.getBoundingClientRect() }))
    .filter(({ box }) => box.top >= 0 && box.bottom <= innerHeight)
    .sort((a, b) => Math.round(a.box.top) - Math.round(b.box.top) || a.box.left - b.box.left);
  if (!onScreen.length) return back ? stops.length - 1 : 0;
  return (back ? onScreen.at(-1)! : onScreen[0]).i;
}

/** Arrow keys walk a menu's entries, as a menu's users expect; Tab still reaches each one. */
function onMenuKey(event: KeyboardEvent): void {
  const menu = (event.target as Element | null)?.closest?.('[role="menu"]');
  const step = { ArrowDown: 1, ArrowUp: -1 }[event.key];
  if (!menu || (step === undefined && event.key !== "Home" && event.key !== "End")) return;
  const items = [...menu.querySelectorAll('[role="menuitem"]')].filter(canTakeFocus);
  const at = items.indexOf(event.target as HTMLElement);
  const next = event.key === "Home" ? 0 : event.key === "End" ? items.length - 1 : (at + step! + items.length) % items.length;
  event.preventDefault();
  items[next]?.focus();
}

/** Where focus goes back to when the layer closes, in place of the control that opened it. */
export function returnFocusTo(layer: string, control: Element): void {
  openedFrom.set(layer, control);
}

const observer = new MutationObserver(onChange);
const watch = (el: Element) => observer.observe(el, { attributes: true, attributeFilter: ["data-vis"] });

/** A layer whose screen is made on first use, once it is in the page. */
export function watchLayer(el: HTMLElement): void {
  watch(el);
  onChange();
}

export function installOverlayFocus(): void {
  for (const id of [...beneath, ...overlays, ...popups, "Launcher"]) {
    const el = byId(id);
    if (el) watch(el);
  }
  addEventListener(
    "keydown",
    (event) => {
      keyboardLast = true;
      document.documentElement.classList.add("keyboard-input");
      // A key while focus waits was aimed at where focus was: it is sent again to the layer, as if focus had been there.
      if (endFocusWait()) {
        event.preventDefault();
        event.stopImmediatePropagation();
        document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { ...keyOf(event), bubbles: true, cancelable: true }));
        return;
      }
      onMenuKey(event);
    },
    true,
  );
  addEventListener("keydown", onTabKey);
  addEventListener(
    "pointerdown",
    (event) => {
      keyboardLast = false;
      document.documentElement.classList.remove("keyboard-input");
      pressedControl = event.target instanceof Element ? event.target.closest(focusable) : null;
      touchPress = event.pointerType === "touch";
    },
    true,
  );
  // The mouse events a tap brings after its touch land on whatever is now under the finger, often the
  // backdrop or a control of the layer the tap opened or returned to: focusing it would take focus from
  // where the layer put it, and restyle that layer once more within the tap. A field still takes it, for its keyboard.
  addEventListener(
    "mousedown",
    (event) => {
      // Tapped away from a field, the browser's press is what takes the focus, and the keyboard, from it.
      if (touchPress && !isField(event.target) && !isField(document.activeElement)) event.preventDefault();
    },
    true,
  );
  onChange();
}
