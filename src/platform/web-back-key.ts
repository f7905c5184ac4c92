import { sheetTakesBack, showMessageBox } from "./web-widgets.ts";
import { arrivedAt, openedAddress, shownAddress } from "./web-address.ts";

let leaving = false;
let backTakenOver = false;

/**
 * The app's own history entries carry how deep in them each one is, and whether the tab held a page
 * before the app's first: a reload keeps both, so leaving still knows how far to go back.
 */
interface Entry {
  corvanelBack: true;
  depth: number;
  before: boolean;
}
const entryHere = (): Entry | undefined => ((history.state as Entry | null)?.corvanelBack ? (history.state as Entry) : undefined);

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
  let armedByUser = false;
  // The entries only hold the Back key: where the page is scrolled after one is the app's to decide.
  history.scrollRestoration = "manual";
  // The tab's first entry keeps no place of its own: a Back to it is only ever a Back.
  openedAddress();
  // On a fresh load the tab's entries end at this one, so any before it are pages the reader came from.
  const first: Entry = { corvanelBack: true, depth: 0, before: history.length > 1 };
  history.replaceState(entryHere() ?? first, "", location.href.replace(/#.*$/, ""));
  /** The depth of the newest entry the app made, for an address the reader goes to after it. */
  let top = 0;
  const arm = () => {
    const here = entryHere() ?? first;
    top = here.depth + 1;
    history.pushState({ ...here, depth: top } satisfies Entry, "", shownAddress());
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
  addEventListener("popstate", (event) => {
    if (leaving) return;
    // An address typed or followed in this tab comes as an entry of its own, with a place and no state:
    // it holds the Back key from now on, and the app goes to the place.
    if (event.state === null && arrivedAt()) {
      top += 1;
      history.replaceState({ ...first, depth: top } satisfies Entry, "");
      window.OnAddress?.();
      return;
    }
    arm();
    onBack();
  });
  // Come back to from the page after it (kept whole by the browser), the app holds the Back key again.
  addEventListener("pageshow", (event) => {
    if (!event.persisted) return;
    leaving = false;
    arm();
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

export const closeTabText = "There is no page before Corvanel in this tab to go back to. You can close the tab now.";

/**
 * A tab the page did not open cannot close itself: the app is left for the page the reader came from,
 * back past every entry of its own. With none before it there is nowhere to go, and the reader is told so.
 */
export function closeApp(): void {
  window.close();
  setTimeout(() => {
    if (window.closed) return;
    const here = entryHere() ?? { depth: 0, before: false };
    if (!here.before) return showMessageBox(closeTabText);
    leaving = true;
    history.go(-(here.depth + 1));
  }, 100);
}

/** With false, every Back from then on is the app's; the browser keeps the key until then. */
export function setPlatformBackKey(enabled: boolean): void {
  if (enabled || backTakenOver) return;
  backTakenOver = true;
  takeOverBackKey();
}
