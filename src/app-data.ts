// The app's main module. It wires the page's controls, then runs the start-up statements (T0).
import { device } from "./platform/bridge.ts";
import { settings } from "./settings.ts";
import { hide, ops, screen, show } from "./shell/registry.ts";
import { installTapRouter } from "./shell/tap-router.ts";
import { installOverlayFocus } from "./shell/overlay-focus.ts";
import { followViewport, sizeFullHeight } from "./shell/viewport.ts";
import { expose } from "./shell/page-globals.ts";
import { globals } from "./shell/globals.ts";
import { wireExitDialog } from "./shell/exit-dialog.ts";
import { wireProEdition } from "./menus/pro-edition.ts";
import { wireAppMenu } from "./menus/app-menu.ts";
import { wireReminder } from "./reminder/reminder.ts";
import { Delay, wireGrid } from "./catalogue/grid.ts";
import { markReadTiles } from "./catalogue/read-marks.ts";
import { stepTextSize, TxtResizer, wireReaderDoor } from "./catalogue/reader-door.ts";
import { wirePassage } from "./scripture/passage-part.ts";
import { contactMarkup } from "./feedback/contact-content.ts";
import { Feedback_OnStatus, wireFeedback } from "./feedback/feedback-mail.ts";
import { wireDaily } from "./daily/daily.ts";
import { wireBible } from "./bible/bible-door.ts";
import { wirePlanLine } from "./bible/plan-line.ts";
import { wireKeepBible } from "./bible/keep-bible-door.ts";
import { verseTools } from "./verses/verses-door.ts";
import { fetchAheadWhenIdle } from "./shell/first-use.ts";

export const mailPort = 465;

/**
 * Set as the whole className of Topper when the screen is under 360 wide, so any class it had
 * before is replaced.
 */
export const narrowBarClass = "bottom-bar-narrow";

/**
 * Reached by the timer in startUp and through the page globals. A call through the globals does
 * not cancel the timer, so the body has to bear running twice.
 */
export function StartApp(): void {
  document.body.className = "";
  hide("Launcher");
  show("MainHolder");
  show("AppTopper");
  setTimeout(Delay, 200);
}

/**
 * Order matters here: wireBible reads the opened address as it wires and may ask for a chapter at
 * once, so wirePassage has its text-size step and verse tools before that.
 */
function wirePage(): void {
  installTapRouter();
  wireExitDialog();
  wireGrid();
  markReadTiles();
  wireReaderDoor();
  wirePassage(stepTextSize, verseTools);
  wireAppMenu();
  wireReminder();
  wireProEdition();
  wireFeedback();
  wireDaily();
  wireBible();
  wirePlanLine();
  wireKeepBible();
  installOverlayFocus();
  // The spread copies the entries ops holds at this moment; one registered later would not reach
  // the page, hence the place after the wiring calls.
  expose({ StartApp, ...ops });
}

function startUp(): void {
  const bridge = device();
  const size = bridge.screenSize();
  globals.Scr = size.width;
  // A width of 359 gets the narrow bar, 360 does not. The width is read once, so a later resize
  // does not change the class.
  if (globals.Scr < 360) screen("Topper").className = narrowBarClass;
  globals.BBOpener = screen("StudyInner");
  sizeFullHeight(size.height);
  followViewport();
  // Launcher stays until this fires after five seconds, unless the page calls StartApp sooner.
  setTimeout(StartApp, 5000);
  // The property holds a single handler: assigning window.onscroll elsewhere would silence
  // TxtResizer.
  window.onscroll = TxtResizer;
  globals.AppContactContent = contactMarkup;
  // The account's password stays with the host, which holds the SMTP connection.
  const feedback = bridge.createMailSender(settings.developerAddress);
  globals.Feedback = feedback;
  feedback.setServer(settings.mailServer, mailPort);
  feedback.onStatus(Feedback_OnStatus);
  globals.SM = screen("SideMenu");
}

export default function AppData(): void {
  wirePage();
  startUp();
  fetchAheadWhenIdle();
}
