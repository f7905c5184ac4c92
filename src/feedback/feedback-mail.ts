/** The mail sender's status callback; delivery itself arrives with the feedback form. */
export function Feedback_OnStatus(_status: string): void {}
