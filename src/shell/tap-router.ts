// The browser re-targets a tap's click once a release handler hides what was tapped, so a tap on a
// dialog's card would close it and press whatever lies beneath. Taps are therefore routed here:
// the path is fixed from the release target, release handlers run along it, then click handlers,
// and the browser's own click that follows is swallowed.

type Handler = () => void;

/** A control inside a card that re-shows its overlay on click has to close it a moment after the tap. */
export const cardControlDelay = 40;

const releaseHandlers = new WeakMap<EventTarget, Handler[]>();
const clickHandlers = new WeakMap<EventTarget, Handler[]>();
const overHandlers = new WeakMap<EventTarget, Handler[]>();
const outHandlers = new WeakMap<EventTarget, Handler[]>();
const withdrawHandlers = new WeakMap<EventTarget, Handler[]>();

function add(map: WeakMap<EventTarget, Handler[]>, el: Element, handler: Handler): void {
  map.set(el, [...(map.get(el) ?? []), handler]);
}

export const onRelease = (el: Element, handler: Handler) => add(releaseHandlers, el, handler);
export const onClick = (el: Element, handler: Handler) => add(clickHandlers, el, handler);
/**
 * A finger's pointer-over and pointer-out, given by taps only, when a tap lands on another element
 * than the tap before; a drag gives neither, and withdraws the over it gave as it came down.
 */
export function onTapOver(el: Element, over: Handler, withdrawn: Handler): void {
  add(overHandlers, el, over);
  add(withdrawHandlers, el, withdrawn);
}
export const onTapOut = (el: Element, handler: Handler) => add(outHandlers, el, handler);

/** The target and everything that contains it, innermost first. */
function pathOf(target: EventTarget | null): Element[] {
  const path: Element[] = [];
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) path.push(el);
  return path;
}

function runAlong(path: Element[], map: WeakMap<EventTarget, Handler[]>): void {
  for (const el of path) for (const handler of map.get(el) ?? []) handler();
}

/** Moves further than this between press and lift make a drag (a scroll or a swipe), not a tap. */
const dragSlop = 10;

let press: { x: number; y: number; id: number } | null = null;
let swallowNextClick = false;
let lastTapped: Element | null = null;
/** Where a finger came down, when that is not where the last tap was: it has its over already. */
let landing: Element | null = null;

/**
 * The pointer moves to the finger. The new element gets its over as the finger lands, so what it
 * starts is seen under the finger; the tap, once it is one, gives the element tapped before its out.
 * A touch that turns into a drag moved nothing, and its over is taken back.
 */
function land(target: EventTarget | null): void {
  withdraw();
  const el = target instanceof Element ? target : null;
  landing = el === lastTapped ? null : el;
  runAlong(pathOf(landing), overHandlers);
}

function withdraw(): void {
  runAlong(pathOf(landing), withdrawHandlers);
  landing = null;
}

function moveOn(): void {
  if (!landing) return;
  const before = lastTapped;
  lastTapped = landing;
  landing = null;
  runAlong(pathOf(before), outHandlers);
}

function routeTap(target: EventTarget | null): void {
  const path = pathOf(target);
  runAlong(path, releaseHandlers);
  runAlong(path, clickHandlers);
}

/** The device's in-page widgets handle their own taps with ordinary click listeners. */
const ownTaps = (target: EventTarget | null) => target instanceof Element && target.closest("[data-own-taps]") !== null;

function onPointerDown(event: PointerEvent): void {
  swallowNextClick = false;
  if (!event.isPrimary) return;
  press = { x: event.clientX, y: event.clientY, id: event.pointerId };
  // A mouse gives its over and out as it moves, before any press.
  if (event.pointerType !== "mouse" && !ownTaps(event.target)) land(event.target);
}

function onPointerUp(event: PointerEvent): void {
  const start = press;
  press = null;
  if (!start || start.id !== event.pointerId || event.button > 0 || ownTaps(event.target)) return;
  // Whatever the press was, the browser's click after it is not a tap of its own; a click the tap's
  // own handlers make (a download's link, a file picker) is set before it, so it goes through.
  try {
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > dragSlop) return withdraw();
    moveOn();
    routeTap(event.target);
  } finally {
    swallowNextClick = true;
  }
}

function onNativeClick(event: MouseEvent): void {
  // Checked first: a tap that opened a widget sends its click to whatever now lies under the finger.
  if (swallowNextClick) {
    swallowNextClick = false;
    event.preventDefault();
    event.stopPropagation();
    return;
  }
  if (ownTaps(event.target)) return;
  // A click with no tap before it comes from the keyboard or assistive technology.
  routeTap(event.target);
}

export function installTapRouter(): void {
  document.addEventListener("pointerdown", onPointerDown, true);
  document.addEventListener("pointerup", onPointerUp, true);
  document.addEventListener(
    "pointercancel",
    () => {
      press = null;
      withdraw();
    },
    true,
  );
  // A long press brings no click; a key's click after it is one of its own.
  document.addEventListener("keydown", () => (swallowNextClick = false), true);
  document.addEventListener("click", onNativeClick, true);
}
