// The Back key never leaves the app by itself: each press closes one layer, and at home asks first.
import { device } from "./platform/bridge.ts";
import { isNotHidden, isShown, ops } from "./shell/registry.ts";
import { expose } from "./shell/page-globals.ts";
import { dropWaitingOpening, HideFile, HideSideMenu, StopReadAloud } from "./catalogue/reader-door.ts";
import { HideAppMenu2 } from "./menus/app-menu.ts";
import { HideReminder } from "./reminder/reminder.ts";
import { closeDailyLayer } from "./daily/daily.ts";
import { closePassage } from "./scripture/passage-part.ts";
import { closeBible } from "./bible/bible-door.ts";
import { closePlanScreen } from "./bible/plan-line.ts";
import { closeKeepBible } from "./bible/keep-bible-door.ts";
import { closeMyVerses, closeVerseSheet } from "./verses/verses-door.ts";

/**
 * Asks the layers in turn, and the first that reports closing something ends the press. With a
 * passage open over a book's chapters, one press closes the passage, the next returns to the
 * books, a third closes the Bible.
 */
export function OnBack(): void {
  // Ahead of every return, so each press drops a waiting opening, whichever layer it then closes.
  dropWaitingOpening();
  // A reading aloud is the topmost layer: Back ends it and nothing else.
  if (StopReadAloud()) return;
  if (closeVerseSheet()) return;
  if (closePassage()) return;
  // The || stops at the first true, so one press closes at most one of these. closeBible also
  // answers true when it only steps from chapters back to books.
  if (closeMyVerses() || closeBible() || closeKeepBible() || closePlanScreen()) return;
  if (closeDailyLayer()) return;
  if (isShown("ReminderSheet")) return HideReminder();
  if (isShown("StudyMain")) {
    if (isShown("SideMenu")) HideSideMenu();
    else if (isShown("TxtResizer")) ops.CloseTxtResizer();
    else HideFile();
    // Outside the chain above: a ProAd showing over the study closes on the same press as the side
    // menu, the resizer or the file.
    if (isShown("ProAd")) ops.CloseProAd();
  } else if (isShown("AppMenu")) HideAppMenu2();
  else if (isShown("AppContact")) ops.HideContact();
  else if (isShown("AppAbout")) ops.HideAbout();
  else if (isNotHidden("Launcher")) ops.HideExitApp();
  else if (isShown("ExitApp")) ops.HideExitApp();
  else if (isShown("ProAd")) ops.CloseProAd();
  else ops.ExitApp();
}

export default function OnBackModule(): void {
  expose({ OnBack });
  device().setPlatformBackKey(false);
}
