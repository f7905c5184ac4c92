// The browser drops a screen wake lock whenever the page is hidden; while the app still wants it,
// it is asked for again on the page's return.

interface Sentinel {
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}
type WakeLockApi = { request(type: "screen"): Promise<Sentinel> };

let wanted = false;
let held: Sentinel | null = null;
let asking = false;
let watching = false;

const api = (): WakeLockApi | undefined => (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;

function acquire(): void {
  const wakeLock = api();
  if (!wakeLock || held || asking || document.visibilityState !== "visible") return;
  asking = true;
  wakeLock.request("screen").then(
    (sentinel) => {
      asking = false;
      sentinel.addEventListener("release", () => void (held === sentinel && (held = null)));
      held = sentinel;
      // Given up while the request was on its way.
      if (!wanted) release();
    },
    // Refused (no permission, battery saver): the screen simply follows the device's own timeout.
    () => void (asking = false),
  );
}

function release(): void {
  const sentinel = held;
  held = null;
  sentinel?.release().catch(() => undefined);
}

function onVisibility(): void {
  if (document.visibilityState === "visible") {
    if (wanted) acquire();
  } else release();
}

/** Keeps the screen on while `on` holds; a browser without wake locks does nothing. */
export function keepScreenOn(on: boolean): void {
  if (!api()) return;
  wanted = on;
  if (!watching) {
    watching = true;
    document.addEventListener("visibilitychange", onVisibility);
  }
  if (on) acquire();
  else release();
}
