// menus/, layer 6 beside daily/, feedback/ and reminder/: companions may use one another, never in a circle.
import { device } from "../platform/bridge.ts";
import { settings } from "../settings.ts";
import { hide, ops, screen } from "../shell/registry.ts";
import { cardControlDelay, onClick, onRelease } from "../shell/tap-router.ts";
import { expose } from "../shell/page-globals.ts";
import { ShareApp } from "../reading/app-share.ts";
import { ShowReminder } from "../reminder/reminder.ts";
import { RestoreData, SaveData } from "../daily/daily.ts";
import { ShowBible } from "../bible/bible-door.ts";
import { OpenPlan } from "../bible/plan-line.ts";
import { ShowKeepBible } from "../bible/keep-bible-door.ts";
import { openMyVerses } from "../verses/verses-door.ts";

/** The panel's widths during the animated close; the first is its resting width. */
export const menuWidths = ["80%", "70%", "60%", "50%", "40%", "30%", "20%", "10%"];
/**
 * Milliseconds from the start of the close, not gaps between steps. Seven times serve the seven
 * moves between eight widths: 80% to 70% at 32, 20% to 10% at 280.
 */
export const closeStepTimes = [32, 80, 120, 160, 200, 240, 280];
export const widthRestoreDelay = 500;

export const composerSubjectPrefix = "Corvanel ";
export const composerSubjectSuffix = " - User Feedback";

export function ContactUs(): void {
  const version = device().versionText();
  device().composeMail(settings.developerAddress, composerSubjectPrefix + version + composerSubjectSuffix, "");
}

export function HideAppMenu2(): void {
  const panel = screen("MenuMain");
  closeStepTimes.forEach((at, i) => {
    setTimeout(() => {
      // A step moves the panel only from the width the step before left. Were it set back to 80%
      // at 100 ms, the step at 120 would not find 60%, and neither it nor the later ones would act
      // or hide the menu.
      if (panel.style.width !== menuWidths[i]) return;
      panel.style.width = menuWidths[i + 1];
      if (i === closeStepTimes.length - 1) {
        hide("AppMenu");
        // Comes 780 ms after the start, with the layer already hidden. A panel left at 10% would
        // match no step of the next close.
        setTimeout(() => (panel.style.width = menuWidths[0]), widthRestoreDelay);
      }
    }, at);
  });
}

const entries: [string, () => void][] = [
  ["bible", ShowBible],
  ["share-app", ShareApp],
  ["rate", () => device().openLink(settings.storeLink)],
  ["feedback", ContactUs],
  ["about", ops.ShowAbout],
  ["reminder", ShowReminder],
  ["contact", () => device().openLink(settings.chatLink)],
  ["update", () => device().openLink(settings.storeLink)],
  ["plan", OpenPlan],
  ["keep-bible", ShowKeepBible],
  ["my-verses", openMyVerses],
  ["save-data", SaveData],
  ["restore-data", RestoreData],
];

export function wireAppMenu(): void {
  const layer = screen("AppMenu");
  const panel = screen("MenuMain");
  // Set inline because the close compares the inline width, which is empty until something writes
  // it.
  panel.style.width = menuWidths[0];
  onRelease(layer, ops.HideAppMenu);
  onClick(panel, ops.AppMenu);
  for (const [name, action] of entries) {
    onClick(panel.querySelector(`[data-entry="${name}"]`)!, () => {
      // Scheduled before the action runs, so an action that throws still leaves the menu closing.
      setTimeout(ops.HideAppMenu, cardControlDelay);
      action();
    });
  }
  onClick(screen("AppMenuButton"), ops.AppMenu);
  onClick(document.querySelector(".about-back")!, ops.HideAbout);
  expose({ HideAppMenu2, ContactUs });
}
