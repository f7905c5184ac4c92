/*
 * Holds the contact form's markup beside the ids and storage keys by which its fields are found
 * and their text is kept. The markup and the lookups take their ids from the same constants, so a
 * changed id stays in step in both. Elements are looked up afresh at each call and never kept,
 * since setting the markup again replaces them.
 */
import { hide, show } from "../shell/registry.ts";

export const messageFieldId = "FeedbackMessage";
/** The name field's id is also the key its text is kept under. */
export const nameFieldId = "UserName";
export const userNameKey = nameFieldId;
export const feedbackDraftKey = "FeedbackDraft";
export const successNoticeId = "FeedbackSuccess";

/** The contact screen's body, rebuilt at every opening. */
export const contactMarkup = `
<form class="feedback-form card" novalidate>
  <p class="feedback-intro">Tell us what helps you, what is missing, or what went wrong. Your message goes straight to the developer.</p>
  <label for="${messageFieldId}">Your message <span class="feedback-required">(required)</span></label>
  <textarea id="${messageFieldId}" rows="6" maxlength="4000" required></textarea>
  <label for="${nameFieldId}">Your name <span class="feedback-required">(required)</span></label>
  <input id="${nameFieldId}" type="text" autocomplete="name" maxlength="120" required>
  <button type="button" class="feedback-send theme">Send</button>
  <p id="${successNoticeId}" class="feedback-success" data-vis="hidden" role="status">Thank you! Your feedback reached the developer.</p>
</form>`;

/**
 * Null while the form is not in the page, so callers must allow for it.
 */
export const messageField = () => document.getElementById(messageFieldId) as HTMLTextAreaElement | null;
export const nameField = () => document.getElementById(nameFieldId) as HTMLInputElement | null;

export function ShowFeedbackSuccess(): void {
  const notice = document.getElementById(successNoticeId);
  if (notice) show(notice);
}

export function HideFeedbackSuccess(): void {
  const notice = document.getElementById(successNoticeId);
  if (notice) hide(notice);
}
