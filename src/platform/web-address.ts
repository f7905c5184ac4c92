// A place in the app as the part of its address after "#": the address bar shows the place on screen,
// and a tab opened at such an address opens there. Shown by replacing the current history entry, so
// that no Back has to walk through the places a reader has been.

/** Read once, before the Back key's own history entries replace the address the page was opened at. */
let opened: string | undefined;
/** The place on show; null until the app names one, so the address is left as the browser has it. */
let shown: string | null = null;

function fragmentOf(hash: string): string {
  try {
    return decodeURIComponent(hash.replace(/^#/, ""));
  } catch {
    return "";
  }
}

const at = (fragment: string) => {
  const url = new URL(location.href);
  url.hash = fragment;
  return fragment ? url.href : url.href.replace(/#$/, "");
};

export const openedAddress = () => (opened ??= fragmentOf(location.hash));

/** An address the reader went to in this tab (typed, or a link to the app): true when it names a place. */
export function arrivedAt(): boolean {
  const fragment = fragmentOf(location.hash);
  if (fragment) opened = fragment;
  return fragment !== "";
}

export function showAddress(fragment: string): void {
  shown = fragment;
  history.replaceState(history.state, "", at(fragment));
}

/** The address of the place on show for a new history entry; undefined before the app has named one. */
export const shownAddress = () => (shown === null ? undefined : at(shown));

/** The whole address that opens this place, for a text to share; empty where the page is not on the web. */
export const addressOf = (fragment: string) => (/^https?:$/.test(location.protocol) ? at(fragment) : "");
