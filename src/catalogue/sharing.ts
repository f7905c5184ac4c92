// Sharing and copying what is on the reader.
import { device } from "../platform/bridge.ts";
import { screen } from "../shell/registry.ts";
import { settleText } from "./text-settle.ts";
import { shareSubject } from "../reading/app-share.ts";
import { copySuffix, shareSuffix } from "../reading/share-suffix.ts";

export const studyChooserTitle = "Share this study with";
export const copiedPopup = "Study copied. You can paste it anywhere.";

/** The study as the reader shows it: hidden parts left out, blocks broken into lines. */
export const studyText = () => {
  settleText();
  const inner = screen("StudyInner");
  return inner.innerText ?? inner.textContent ?? "";
};

export function ShareStudy(): void {
  device().shareText(studyText() + shareSuffix(), shareSubject, studyChooserTitle, true);
}

export function CopyStudy(): void {
  device().copyText(studyText() + copySuffix());
  device().popup(copiedPopup);
}
