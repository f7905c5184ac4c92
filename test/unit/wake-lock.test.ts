/*
 * Checks both halves of keeping the screen on: the reader telling the device true or false, and
 * the web bridge turning that into a browser wake lock. The second half uses a fake
 * navigator.wakeLock whose sentinels record their release, and loads the module afresh so that no
 * lock is carried between tests. Requests and releases are asynchronous, so the tests wait with
 * settle() before reading the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, back, bootHome, callsOf, el, tap } from "./rig.ts";

afterEach(() => vi.useRealTimers());

const keepScreenOn = () => callsOf("keepScreenOn").map((c) => c.args[0]);

describe("the screen kept on while reading", () => {
  it("asks the device to keep the screen on at each opening and hands it back when the reader closes", async () => {
    await bootHome();
    expect(keepScreenOn()).toEqual([]);
    tap(el("p4"));
    advance(250);
    tap(el("ChRight"));
    tap($(".reader-back"));
    // Moving to the next study asks again with no false in between, and only closing the reader
    // gives the screen back.
    expect(keepScreenOn()).toEqual([true, true, false]);
    window.OpenF9!();
    back();
    expect(keepScreenOn()).toEqual([true, true, false, true, false]);
  });
});

/** A browser's wake lock: each request gives a sentinel that the page or the browser may release. */
function fakeWakeLock() {
  // Kept in the order granted, so sentinels[0] is the first lock and a second entry means a second
  // grant.
  const sentinels: { released: boolean; release(): Promise<void>; fire?: () => void }[] = [];
  const api = {
    request: vi.fn(async () => {
      const s = {
        released: false,
        fire: undefined as (() => void) | undefined,
        async release() {
          // Set before the listener is called, so a listener that reads the sentinel finds it
          // already released.
          s.released = true;
          s.fire?.();
        },
        addEventListener(_type: string, listener: () => void) {
          s.fire = listener;
        },
      };
      sentinels.push(s);
      return s;
    }),
  };
  // Must be configurable, because the clean-up deletes it and the next test defines it again.
  Object.defineProperty(navigator, "wakeLock", { value: api, configurable: true });
  return { api, sentinels };
}

let visibility: DocumentVisibilityState = "visible";
function setVisibility(state: DocumentVisibilityState): void {
  // The state changes before the event goes out, since listeners read document.visibilityState
  // when they are called.
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
}

async function webKeepScreenOn() {
  // Without the reset, import would return the module already loaded, along with any lock or
  // on/off state from the test before.
  vi.resetModules();
  Object.defineProperty(document, "visibilityState", { get: () => visibility, configurable: true });
  visibility = "visible";
  return (await import("../../src/platform/wake-lock.ts")).keepScreenOn;
}

/**
 * A timer callback runs only after the pending promise callbacks, so a chain of already resolved
 * promises has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe("the web bridge's screen wake lock", () => {
  afterEach(() => void delete (navigator as { wakeLock?: unknown }).wakeLock);

  it("holds one lock while on, drops it when off or hidden, and asks again on the page's return only while on", async () => {
    const { api, sentinels } = fakeWakeLock();
    const keep = await webKeepScreenOn();
    keep(true);
    // The second call comes while the first request is still pending and must not start another.
    keep(true);
    await settle();
    expect(api.request).toHaveBeenCalledTimes(1);
    expect(api.request).toHaveBeenCalledWith("screen");
    setVisibility("hidden");
    await settle();
    expect(sentinels[0].released).toBe(true);
    setVisibility("visible");
    await settle();
    expect(sentinels.map((s) => s.released)).toEqual([true, false]);
    keep(false);
    await settle();
    expect(sentinels[1].released).toBe(true);
    // With the lock switched off, leaving and returning must add no request, so the count stays at
    // 2.
    setVisibility("hidden");
    setVisibility("visible");
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it("releases a lock that arrives after the reader has already closed", async () => {
    const { sentinels } = fakeWakeLock();
    const keep = await webKeepScreenOn();
    keep(true);
    // Comes before the request has resolved, so there is no sentinel to release yet. The lock has
    // to be let go when it arrives.
    keep(false);
    await settle();
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it("asks again after the browser dropped the lock on its own, and does nothing where there is no wake lock", async () => {
    const { api, sentinels } = fakeWakeLock();
    const keep = await webKeepScreenOn();
    keep(true);
    await settle();
    // The browser drops it (battery saver) while the page stays visible: the next return asks again.
    await sentinels[0].release();
    setVisibility("visible");
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);
    delete (navigator as { wakeLock?: unknown }).wakeLock;
    // A fresh module in a browser without the interface: both calls must simply return.
    const bare = await webKeepScreenOn();
    expect(() => (bare(true), bare(false))).not.toThrow();
  });

  it("leaves the screen to the device when the browser refuses the lock", async () => {
    const { api } = fakeWakeLock();
    // Only the first request is refused. The second keep(true) must ask again, so a refusal may
    // not be remembered as a lock held or pending.
    api.request.mockRejectedValueOnce(new Error("NotAllowedError"));
    const keep = await webKeepScreenOn();
    keep(true);
    await settle();
    keep(true);
    await settle();
    expect(api.request).toHaveBeenCalledTimes(2);
  });
});
