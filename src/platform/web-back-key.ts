import { sheetTakesBack } from "./web-widgets.ts";

let leaving = false;
let backTakenOver = false;

interface CloseWatcherLike {
  onclose: (() => void) | null;
}
declare const CloseWatcher: { new (): CloseWatcherLike } | undefined;

/**
 * Each Back (system, browser or Escape) becomes one OnBack call. Browsers let a page hold the Back key
 * only so far: a history entry or close watcher made without a user's touch may be skipped, so the
 * guard is set again at the next touch or key as well as after each Back.
 */
function takeOverBackKey(): void {
  // The device's own sheets take the Back key before the app does.
  const onBack = () => sheetTakesBack() || window.OnBack?.();
  const marker = { corvanelBack: true };
  let armedByUser = false;
  // The entries only hold the Back key: where the page is scrolled after one is the app's to decide.
  history.scrollRestoration = "manual";
  const arm = () => {
    history.pushState(marker, "");
    armedByUser = navigator.userActivation?.isActive ?? true;
  };
  const watch = () => {
    if (typeof CloseWatcher === "undefined") return;
    const watcher = new CloseWatcher();
    watcher.onclose = () => {
      watch();
      onBack();
    };
  };
  arm();
  watch();
  addEventListener("popstate", () => {
    if (leaving) return;
    arm();
    onBack();
  });
  // The events through which a browser counts a user's touch or key as activation.
  for (const type of ["pointerup", "keydown"]) {
    addEventListener(type, () => armedByUser || arm(), true);
  }
  addEventListener("keydown", (event) => {
    if (event.key === "Escape" && !event.defaultPrevented) {
      // Kept from the close watcher too, so one Escape is one Back.
      event.preventDefault();
      onBack();
    }
  });
}

export function closeApp(): void {
  window.close();
  // A tab the page did not open cannot close itself: leave the app's history instead.
  setTimeout(() => {
    if (window.closed) return;
    leaving = true;
    if (history.length > 2) history.go(backTakenOver ? -2 : -1);
    setTimeout(() => location.replace("about:blank"), 400);
  }, 100);
}

/** With false, every Back from then on is the app's; the browser keeps the key until then. */
export function setPlatformBackKey(enabled: boolean): void {
  if (enabled || backTakenOver) return;
  backTakenOver = true;
  takeOverBackKey();
}
