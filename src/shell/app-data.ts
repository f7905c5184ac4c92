// The app's main module. It wires the page's controls, then runs the start-up statements (T0).
import type { MailSender } from "../platform/device-bridge.ts";
import { device } from "../platform/bridge.ts";
import { settings } from "../settings.ts";
import { hide, ops, screen, show } from "./registry.ts";
import { installTapRouter } from "./tap-router.ts";
import { expose } from "./page-globals.ts";
import { wireExitDialog } from "./exit-dialog.ts";
import { wireProEdition } from "../menus/pro-edition.ts";
import { wireSideMenu } from "../menus/side-menu.ts";
import { wireAppMenu } from "../menus/app-menu.ts";
import { wireContact } from "../feedback/contact.ts";
import { Delay, wireGrid } from "../catalogue/grid.ts";
import { wireReader } from "../catalogue/reader.ts";
import { TxtResizer, wireTextSize } from "../catalogue/text-size.ts";
import { contactMarkup } from "../feedback/contact-content.ts";
import { Feedback_OnStatus } from "../feedback/feedback-mail.ts";

export const mailPort = 465;

/** The screen's width at start-up. */
export let Scr = 0;
/** The study text container, through which the text size is read. */
export let BBOpener: HTMLElement | null = null;
export let AppContactContent = "";
export let Feedback: MailSender | null = null;
/** The reader's side menu. */
export let SM: HTMLElement | null = null;

/**
 * Assigned as the whole className of Topper, so it replaces any class already there.
 */
export const narrowBarClass = "bottom-bar-narrow";

/**
 * Ends the launch: runs from the start-up's 5 s timer and can also be called by name on window.
 */
export function StartApp(): void {
  document.body.className = "";
  // The overlay-focus observer sees this change, and an overlay shown beneath the launch screen
  // then becomes the top one and takes focus.
  hide("Launcher");
  show("MainHolder");
  show("AppTopper");
  setTimeout(Delay, 200);
}

function wirePage(): void {
  installTapRouter();
  wireExitDialog();
  wireGrid();
  wireReader();
  wireTextSize();
  wireSideMenu();
  wireAppMenu();
  wireProEdition();
  wireContact();
  expose({ StartApp, ...ops });
}

function startUp(): void {
  const bridge = device();
  const size = bridge.screenSize();
  Scr = size.width;
  if (Scr < 360) screen("Topper").className = narrowBarClass;
  BBOpener = screen("StudyInner");
  for (const id of ["StudyMain", "Launcher", "MenuMain"]) screen(id).style.height = `${size.height}px`;
  // A fixed height would leave a long study's last lines under the bottom bar.
  screen("StudyInner").style.minHeight = `${size.height}px`;
  setTimeout(StartApp, 5000);
  window.onscroll = TxtResizer;
  AppContactContent = contactMarkup;
  // The account's password stays with the host, which holds the SMTP connection.
  Feedback = bridge.createMailSender(settings.developerAddress);
  Feedback.setServer(settings.mailServer, mailPort);
  Feedback.onStatus(Feedback_OnStatus);
  SM = screen("SideMenu");
}

/**
 * Wiring comes first and both calls are synchronous, so handlers and window names are in place
 * before a start-up timer or a resize can fire.
 */
export default function AppData(): void {
  wirePage();
  startUp();
}
