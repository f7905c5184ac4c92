/** The status text with which the mail sender reports an accepted mail. */
export const successStatus = "Success";

/** The mail sender's status callback; delivery itself arrives with the feedback form. */
export function Feedback_OnStatus(_status: string): void {}
