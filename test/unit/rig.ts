// The fast rig: the real page in jsdom, fake timers, a recording bridge and the user's gestures.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { vi } from "vitest";
import { gridMarkup } from "../../src/catalogue/grid-markup.ts";
import { recordingBridgeScript, type BridgeCall, type BridgeOptions } from "../support/recording-bridge.ts";

const pageHtml = readFileSync(resolve("index.html"), "utf8").replace("<!-- study-grid -->", gridMarkup());

type Listener = [EventTarget, string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined];
const listeners: Listener[] = [];
let patched = false;

/** Each boot re-runs the app's modules; the listeners of the page before must not hear the next one. */
function trackListeners(): void {
  if (patched) return;
  patched = true;
  for (const target of [document, window] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    target.addEventListener = (type: string, listener: EventListenerOrEventListenerObject | null, opts?: boolean | AddEventListenerOptions) => {
      if (listener) listeners.push([target, type, listener, opts]);
      add(type, listener, opts);
    };
  }
}

function clearPage(): void {
  for (const [target, type, listener, opts] of listeners.splice(0)) target.removeEventListener(type, listener, opts);
  window.onscroll = null;
  for (const name of Object.keys(window)) if (/^(File|OpenF)\d+$|^On[A-Z]/.test(name)) delete (window as never)[name];
  const fresh = new DOMParser().parseFromString(pageHtml, "text/html");
  document.replaceChild(document.importNode(fresh.documentElement, true), document.documentElement);
}

let lastTapped: Element | null = null;

export interface BootOptions extends BridgeOptions {
  /** The wall-clock time at boot, in ms since 1970. */
  now?: number;
  /** Runs after the page is built and before its scripts: a place to mock a module. */
  beforeScripts?: () => void;
  /** The key-value store at boot: kept from the boot before (a restart), or these entries. */
  store?: "kept" | Record<string, string>;
}

/** Builds the page, runs the start script and every module; returns at T0 with the clock at 0 ms. */
export async function boot(options: BootOptions = {}): Promise<void> {
  vi.useFakeTimers({ now: options.now ?? 0 });
  vi.resetModules();
  trackListeners();
  clearPage();
  if (options.store !== "kept") {
    localStorage.clear();
    for (const [key, value] of Object.entries(options.store ?? {})) localStorage.setItem(key, value);
  }
  lastTapped = null;
  Element.prototype.scrollIntoView = function scrollIntoView(options?: boolean | ScrollIntoViewOptions) {
    calls().push({ method: "page.scrollIntoView", args: options === undefined ? [this.id] : [this.id, options], at: Date.now() });
    // The anchors the app scrolls to sit at the top of the reader, which scrolls there as the browser's would.
    const reader = this.closest("#StudyMain");
    if (reader) {
      reader.scrollTop = 0;
      reader.dispatchEvent(new Event("scroll"));
    }
  };
  // jsdom has no media queries and no element scrolling; a page with no preferences and nothing to scroll.
  window.matchMedia ??= (query: string) => ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList;
  Element.prototype.scrollBy ??= function scrollBy() {};
  Element.prototype.scrollTo ??= function scrollTo() {};
  (0, eval)(recordingBridgeScript({ width: 360, height: 740, ...options }));
  options.beforeScripts?.();
  await import("../../src/platform/boot-bridge.ts");
  await import("../../src/platform/swipe-detector.ts");
  await import("../../src/main.ts");
  const { modulesIdle } = await import("../../src/platform/module-loader.ts");
  await modulesIdle();
  // The parts a first view does not show, in as a phone has them once idle: their first use is tested in Chromium.
  const { fetchEveryPart } = await import("../../src/shell/first-use.ts");
  await fetchEveryPart();
  window.dispatchEvent(new Event("load"));
  window.InstallSwipes?.();
}

export const calls = (): BridgeCall[] => window.bridgeCalls;
export const callsOf = (method: string) => calls().filter((c) => c.method === method);
export const el = (id: string) => document.getElementById(id)!;
export const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
export const vis = (id: string) => el(id).dataset.vis;

export function advance(ms: number): void {
  vi.advanceTimersByTime(ms);
}

function mouse(type: string, target: Element, related: Element | null = null): void {
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, relatedTarget: related }));
}

/**
 * A finger's tap, in the order Chromium gives it: pointer over, press, release, pointer out; then the
 * compatibility mouse events (only when the finger lands on another element than last time) and the click.
 */
export function tap(target: Element): void {
  const pointer = { bubbles: true, cancelable: true, isPrimary: true, pointerId: 1, pointerType: "touch", clientX: 10, clientY: 10 };
  for (const type of ["pointerover", "pointerdown", "pointerup", "pointerout"]) target.dispatchEvent(new PointerEvent(type, pointer));
  if (lastTapped !== target) {
    if (lastTapped) mouse("mouseout", lastTapped, target);
    mouse("mouseover", target, lastTapped);
    lastTapped = target;
  }
  mouse("click", target);
}

/**
 * A finger's drag that the browser takes over as a scroll: no release, no click, no over or out,
 * only the scroll events of the element that scrolls.
 */
export function drag(start: Element, scrolls: EventTarget = el("StudyMain"), events = 5): void {
  const pointer = { bubbles: true, cancelable: true, isPrimary: true, pointerId: 1, pointerType: "touch", clientX: 10, clientY: 300 };
  start.dispatchEvent(new PointerEvent("pointerover", pointer));
  start.dispatchEvent(new PointerEvent("pointerdown", pointer));
  start.dispatchEvent(new PointerEvent("pointercancel", pointer));
  start.dispatchEvent(new PointerEvent("pointerout", pointer));
  for (let i = 0; i < events; i++) scrolls.dispatchEvent(new Event("scroll"));
}

/** The Back key: the app's handler once it has taken the key over, the platform's own before. */
export function back(): void {
  if (callsOf("setPlatformBackKey").some((c) => c.args[0] === false)) window.OnBack?.();
}

export function resume(): void {
  window.OnResume?.();
}

function touch(type: string, x: number, on: Element = document.body): void {
  const event = new Event(type, { bubbles: true });
  const point = [{ clientX: x, clientY: 300 }];
  Object.defineProperty(event, "changedTouches", { value: point });
  Object.defineProperty(event, "touches", { value: type === "touchstart" ? point : [] });
  on.dispatchEvent(event);
}

/** A quick sideways drag: the pointer travels too far to be a tap, the touch makes a swipe. */
export function swipe(direction: "left" | "right", on: Element = document.body): void {
  const end = direction === "left" ? 80 : 280;
  const pointer = (x: number) => ({ bubbles: true, cancelable: true, isPrimary: true, pointerId: 2, pointerType: "touch", clientX: x, clientY: 300 });
  on.dispatchEvent(new PointerEvent("pointerdown", pointer(180)));
  touch("touchstart", 180, on);
  advance(120);
  on.dispatchEvent(new PointerEvent("pointerup", pointer(end)));
  touch("touchend", end, on);
}

/** Boots and runs the clock until the last tile and the closing card are shown. */
export async function bootHome(options: BootOptions = {}): Promise<void> {
  await boot(options);
  advance(5000 + 200 + 14200);
}
