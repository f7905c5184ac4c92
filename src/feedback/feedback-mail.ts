// feedback/, layer 6 beside daily/, menus/ and reminder/: companions may use one another, never in a circle.
// What the first view holds of the contact screen: its button and the names the runtime reaches it by.
// The form and the sending of a feedback come as one part on first use.
import { expose } from "../shell/page-globals.ts";
import { firstUse } from "../shell/first-use.ts";
import { ops } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { HideFeedbackSuccess, ShowFeedbackSuccess } from "./contact-content.ts";

const contactScreen = firstUse(() => import("./contact-part.ts"), { wire: (part) => part.wireContactPart() });
const ShowContact = () => contactScreen.use((part) => part.ShowContact());

/** A send's status, which only a send from the form brings, and by then the form's part is in. */
export const Feedback_OnStatus = (status: string) => contactScreen.use((part) => part.Feedback_OnStatus(status));

export function wireFeedback(): void {
  onClick(document.querySelector(".contact-back")!, ops.HideContact);
  onClick(document.querySelector("#ContactButton")!, ShowContact);
  expose({
    SendFeedback: () => contactScreen.use((part) => part.SendFeedback()),
    Feedback_OnStatus,
    ShowContact,
    GetFeedback: () => contactScreen.use((part) => part.GetFeedback()),
    SaveUserName: () => contactScreen.use((part) => part.SaveUserName()),
    Control: () => contactScreen.use((part) => part.Control()),
    ShowFeedbackSuccess,
    HideFeedbackSuccess,
  });
}
