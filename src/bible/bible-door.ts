// bible/, layer 6 beside daily/, menus/, feedback/ and reminder/: companions may use one another, never in a circle.
// What the first view holds of the Bible: the names its screen is reached by, and a chapter's address.
// The screen's code comes on first use, fetched ahead while idle, and draws the home screen's
// "Continue" row as it comes.
import { device } from "../platform/bridge.ts";
import { firstUse } from "../shell/first-use.ts";
import { screen } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { expose } from "../shell/page-globals.ts";

const bible = firstUse(() => import("./bible-screen.ts"), { wire: (part) => part.wireBibleScreen() });

export const ShowBible = () => bible.use((part) => part.ShowBible());
export const HideBible = () => bible.loaded()?.HideBible();
const ContinueReading = () => bible.use((part) => part.ContinueReading());

/** Back and Escape: a book's chapters go back to the books, then the screen closes; true when either did. */
export const closeBible = (): boolean => bible.loaded()?.closeBible() ?? false;

/** The chapter an address names, over whatever is on screen: at the start, or when the app is sent to one. */
function openAddress(): void {
  const fragment = device().openedAddress?.();
  if (fragment) bible.use((part) => part.openAddress(fragment));
}

export function wireBible(): void {
  onClick(screen("BibleButton"), ShowBible);
  onClick(screen("ContinueLine"), ContinueReading);
  expose({ ShowBible, HideBible, OnAddress: openAddress });
  openAddress();
}
