// The contact screen and the sending of its feedback, as one part: no first view shows either.
import { wireContact } from "./contact.ts";
import { SendFeedback } from "./feedback-send.ts";

export { Control, GetFeedback, SaveUserName, ShowContact } from "./contact.ts";
export { Feedback_OnStatus, SendFeedback } from "./feedback-send.ts";

export const wireContactPart = () => wireContact(SendFeedback);
