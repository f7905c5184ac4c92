// Recommending the app, from the home screen's menu as from the reader's: no part of the reader's own code.
import { device } from "../platform/bridge.ts";
import { settings } from "../settings.ts";

export const shareSubject = "A study from Corvanel";
export const appChooserTitle = "Recommend Corvanel with";
export const appShareText = () => `Corvanel has thirty illustrated Bible studies to read and share, one for each day. Get it here: ${settings.storeLink}`;

/** The sheet carries the text: what the reader has on the clipboard stays theirs until they copy. */
export function ShareApp(): void {
  device().shareText(appShareText(), shareSubject, appChooserTitle, true);
}
