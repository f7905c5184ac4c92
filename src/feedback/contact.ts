import { device } from "../platform/bridge.ts";
import { readKey, writeKey } from "../platform/store.ts";
import { globals } from "../shell/globals.ts";
import { hide, isShown, screen, show } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { feedbackDraftKey, messageField, nameField, userNameKey } from "./contact-content.ts";
import "../../AppUI/contact.css";

/** Rebuilds the form at every opening, filled in again from what the user typed before. */
export function ShowContact(): void {
  hide("MainHolder");
  show("AppContact");
  screen("AppContactMain").innerHTML = globals.AppContactContent;
  wireForm();
}

export function GetFeedback(): void {
  writeKey(feedbackDraftKey, messageField()?.value ?? "");
}

export function SaveUserName(): void {
  writeKey(userNameKey, nameField()?.value ?? "");
}

export const controlTexts = {
  sideMenuOpen: "Close the study menu first to contact the developer.",
  otherwise: "You can contact the developer from the home screen.",
};

/** Kept for a caller that may need to hold the reader while its side menu is over it. */
export function Control(): void {
  if (isShown("SideMenu")) {
    device().popup(controlTexts.sideMenuOpen);
    screen("StudyMain").setAttribute("data-contact-held", "true");
  } else {
    device().popup(controlTexts.otherwise);
  }
}

let sendAction: () => void = () => undefined;

function wireForm(): void {
  const message = messageField();
  const name = nameField();
  if (!message || !name) return;
  // Nothing typed is lost: the draft and the name are kept as the user types and come back here.
  message.value = readKey(feedbackDraftKey) ?? "";
  name.value = readKey(userNameKey) ?? "";
  message.addEventListener("input", GetFeedback);
  name.addEventListener("input", SaveUserName);
  const send = screen("AppContactMain").querySelector(".feedback-send");
  if (send) onClick(send, sendAction);
}

/** The form's send control runs the given action; the contact screen knows nothing of mail. */
export function wireContact(send: () => void): void {
  sendAction = send;
}
