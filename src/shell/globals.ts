import type { MailSender } from "../platform/device-bridge.ts";

/** State the start-up statements set and other modules read; everything else lives in its own element. */
export const globals = {
  /** The screen's width at start-up; only the narrow-screen rule reads it. */
  Scr: 0,
  /** The study text container, through which the text size is read. */
  BBOpener: null as HTMLElement | null,
  /** The contact screen's body, set anew into the screen at every opening. */
  AppContactContent: "",
  Feedback: null as MailSender | null,
  SM: null as HTMLElement | null,
};
