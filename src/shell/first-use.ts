// Parts of the app that the first view does not show load on their first use, so the first view pays
// only for what it shows. Each is fetched ahead once the page is idle, so that its first use waits for
// nothing; offline, the worker holds them as it holds every other file.
import { device } from "../platform/bridge.ts";

export const unloadedText = "This part of Corvanel could not be loaded just now. Please try again.";

export interface Part<T> {
  /** Runs `then` with the part: within this task when it is in, else once it has come. */
  use(then: (part: T) => void): void;
  /** The part, once it is in. */
  loaded(): T | undefined;
  /** Fetches the part without using it; settles with it, or with nothing when the fetch failed. */
  fetch(): Promise<T | undefined>;
}

const ahead: (() => Promise<unknown>)[] = [];
let aheadAsked = false;

interface Options<T> {
  /** False for a part that only its own use should fetch, such as one started by a press. */
  ahead?: boolean;
  /** Run once, as the part comes in, before any use of it. */
  wire?: (part: T) => void;
}

let retries = 0;

/**
 * A browser may keep a module's failed fetch for the rest of the page's life, so that asking by the same
 * address fails at once however the network is now; the address its error names is asked for under a
 * query of its own. A browser that names none asks again by itself.
 */
function askAgain<T>(failure: unknown, load: () => Promise<T>): Promise<T> {
  const address = /https?:\/\/[^\s"']+\.js\b/.exec(String((failure as Error | undefined)?.message ?? ""))?.[0];
  return address ? import(/* @vite-ignore */ `${address}?retry=${++retries}`) : load();
}

export function firstUse<T>(load: () => Promise<T>, { ahead: fetchAhead = true, wire }: Options<T> = {}): Part<T> {
  let part: T | undefined;
  let loading: Promise<T | undefined> | undefined;
  let failure: unknown;
  // A failed fetch is not kept: the next use asks again.
  const fetch = () =>
    (loading ??= (failure === undefined ? load() : askAgain(failure, load)).then(
      (loaded) => (wire?.(loaded), (part = loaded)),
      (error: unknown) => ((failure = error ?? new Error("not loaded")), (loading = undefined)),
    ));
  if (fetchAhead) {
    ahead.push(fetch);
    // A part made known once the others were fetched ahead follows them at the next idle moment.
    if (aheadAsked) whenIdle(() => void fetch());
  }
  return {
    use(then) {
      if (part) return then(part);
      void fetch().then((loaded) => (loaded ? then(loaded) : device().popup(unloadedText)));
    },
    loaded: () => part,
    fetch,
  };
}

/** Fetches every part now; settles once each is in or has failed. */
export function fetchEveryPart(): Promise<void> {
  return Promise.all(ahead.map((fetch) => fetch())).then(() => undefined);
}

/** The pictures of screens that no first view shows, which the page marks to wait until now. */
function fetchHeldPictures(): void {
  for (const img of document.querySelectorAll<HTMLImageElement>("img[data-ahead]")) img.loading = "eager";
}

function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(then, { timeout: 5_000 });
  else setTimeout(then, 200);
}

/** In the first idle moment after the start, which on a phone falls within the launch screen. */
export function fetchAheadWhenIdle(): void {
  aheadAsked = true;
  whenIdle(() => (fetchHeldPictures(), void fetchEveryPart()));
}
