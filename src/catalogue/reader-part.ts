// Everything the reader runs, as one part: no first view shows it, so it comes just after the start.
import "../../AppUI/reader.css";
import { wireReader } from "./reader.ts";
import { wireTextSize } from "./text-size.ts";
import { wireReaderExtras } from "./reader-extras.ts";
import { wireSideMenu } from "./side-menu.ts";

export { HideFile, openerOf, Top } from "./reader.ts";
export { leaveStudy } from "./reader-extras.ts";
export { MinusTxt, PlusTxt } from "./text-size.ts";
export { StopReadAloud } from "./read-aloud.ts";
export { HideSideMenu } from "./side-menu.ts";

export function wireReaderPart(): void {
  wireReader();
  wireTextSize();
  wireReaderExtras();
  wireSideMenu();
}
