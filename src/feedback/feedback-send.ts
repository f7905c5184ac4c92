// Sending a feedback from the contact screen's form, and what the user is told of it.
import { successStatus } from "../../server/mail-status.ts";
import { device } from "../platform/bridge.ts";
import { removeKey } from "../platform/store.ts";
import { settings } from "../settings.ts";
import { globals } from "../shell/globals.ts";
import { isShown } from "../shell/registry.ts";
import { afterPaint } from "../shell/after-paint.ts";
import { feedbackDraftKey, HideFeedbackSuccess, messageField, nameField, ShowFeedbackSuccess, userNameKey } from "./contact-content.ts";

export const feedbackTexts = {
  subjectPrefix: "Corvanel Feedback, version ",
  nameLabel: "Name: ",
  firstDeviceLabel: "Device: ",
  secondDeviceLabel: "System: ",
  messageLabel: "Message: ",
  progress: "Sending your feedback...",
  emptyField: "Please write your message and your name.",
  emptyFieldOption: "Long",
  sent: "Thank you! Your feedback was sent.",
  // True whatever ended the send (the network, the relay, the mail server): it blames no one and says what stays.
  failed: "Your feedback could not be sent just now. Your message is kept here, so you can send it again later.",
};

export function feedbackSubject(version: string): string {
  return feedbackTexts.subjectPrefix + version;
}

export function feedbackBody(name: string, firstDetail: string, secondDetail: string, message: string): string {
  const t = feedbackTexts;
  return [t.nameLabel + name, t.firstDeviceLabel + firstDetail, t.secondDeviceLabel + secondDetail, t.messageLabel + message].join("\n\n");
}

/**
 * Counts presses of Send and reports: a thank-you due later shows only while nothing has happened since,
 * so it never stands beside a newer message or under text that was not sent.
 */
let lastEvent = 0;

interface Sent {
  message: string;
  name: string;
}
/** The sends under way, oldest first: each status ends the oldest, as the sender reports them in turn. */
const underWay: Sent[] = [];

/** An empty field is marked, and the first of them takes focus, once the tap that sent is over. */
function markEmpty(fields: (HTMLInputElement | HTMLTextAreaElement | null)[]): void {
  const empty = fields.filter((f) => f && f.value === "") as (HTMLInputElement | HTMLTextAreaElement)[];
  for (const field of empty) {
    field.setAttribute("aria-invalid", "true");
    field.addEventListener("input", () => field.removeAttribute("aria-invalid"), { once: true });
  }
  afterPaint(() => empty[0]?.isConnected && empty[0].focus());
}

/** No trimming: a field of spaces counts as filled. */
export function SendFeedback(): void {
  const message = messageField()?.value ?? "";
  const name = nameField()?.value ?? "";
  const bridge = device();
  lastEvent++;
  HideFeedbackSuccess();
  if (message !== "" && name !== "") {
    bridge.showProgress(feedbackTexts.progress);
    const subject = feedbackSubject(bridge.versionText());
    const body = feedbackBody(name, bridge.deviceModel(), bridge.systemVersion(), message);
    underWay.push({ message, name });
    globals.Feedback?.send(subject, body, settings.developerAddress, settings.developerAddress);
  } else {
    bridge.popup(feedbackTexts.emptyField, feedbackTexts.emptyFieldOption);
    markEmpty([messageField(), nameField()]);
  }
}

/**
 * Clears what was sent: a message typed since is the user's next one, and it keeps its fields and the
 * stored draft and name, whatever becomes of its own send.
 */
function cleanUp(sent: Sent | undefined): void {
  const message = messageField();
  const name = nameField();
  if (!sent || (message?.value ?? "") !== sent.message) return;
  const nameSent = (name?.value ?? "") === sent.name;
  removeKey(feedbackDraftKey);
  if (nameSent) removeKey(userNameKey);
  if (message) message.value = "";
  if (name && nameSent) name.value = "";
}

export function Feedback_OnStatus(status: string): void {
  const bridge = device();
  bridge.hideProgress();
  const report = ++lastEvent;
  const current = () => report === lastEvent;
  const sent = underWay.shift();
  if (status === successStatus) {
    bridge.popup(feedbackTexts.sent);
    // The notice on the form takes over from the popup where it can be seen: one thank-you at a time.
    setTimeout(() => {
      if (!current()) return;
      if (isShown("AppContact")) bridge.hidePopup?.();
      ShowFeedbackSuccess();
    }, 500);
    setTimeout(() => current() && HideFeedbackSuccess(), 6000);
    setTimeout(() => cleanUp(sent), 2000);
  } else {
    HideFeedbackSuccess();
    bridge.popup(feedbackTexts.failed);
  }
}
