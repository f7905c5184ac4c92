// The reminder's sheet: its switch and time, loaded with its styles on first use.
import { device } from "../platform/bridge.ts";
import { hide, screen, show } from "../shell/registry.ts";
import "../../AppUI/reminder.css";

export const refusedText =
  "Notifications are turned off for Corvanel. To get the reminder, allow notifications for this app in the browser's site settings (or the device's app settings), then turn it on here again.";
export const failedText = "The reminder could not be set on this device just now. Please try again later.";

/** What the sheet reads and writes through the reminder, handed over as the sheet is wired. */
export interface ReminderDoor {
  isOn(): boolean;
  savedTime(): string;
  /** Hands the device the reminder's time and today's study. */
  schedule(): Promise<"on" | "refused" | "failed">;
  isTime(text: string): boolean;
  keepOn(on: boolean): void;
  keepTime(time: string): void;
}

let door: ReminderDoor;

const statusText = { refused: refusedText, failed: failedText } as const;

const sheet = () => screen("ReminderSheet");
const toggle = () => screen("ReminderOn") as HTMLInputElement;
const timeField = () => screen("ReminderTime") as HTMLInputElement;
const status = () => screen("ReminderStatus");

export function ShowReminder(): void {
  toggle().checked = door.isOn();
  timeField().value = door.savedTime();
  status().textContent = "";
  show("ReminderSheet");
}

export function HideReminder(): void {
  hide("ReminderSheet");
}

/** Each turn of the switch; an answer to one the user has since turned back counts for nothing. */
let turns = 0;

async function turn(on: boolean): Promise<void> {
  const mine = ++turns;
  status().textContent = "";
  if (!on) {
    device().cancelReminder?.();
    door.keepOn(false);
    return;
  }
  const outcome = await door.schedule();
  if (mine !== turns) {
    // Turned off while the device was still asking: what it set up goes again.
    if (!toggle().checked) device().cancelReminder?.();
    return;
  }
  if (outcome !== "on") {
    toggle().checked = false;
    status().textContent = statusText[outcome];
    return;
  }
  door.keepOn(true);
}

async function retime(): Promise<void> {
  const time = timeField().value;
  if (!door.isTime(time)) return;
  door.keepTime(time);
  if (!door.isOn()) return;
  const outcome = await door.schedule();
  if (outcome !== "on") status().textContent = statusText[outcome];
}

export function wireReminderSheet(reminder: ReminderDoor): void {
  door = reminder;
  const layer = sheet();
  layer.addEventListener("click", (event) => void (event.target === layer && HideReminder()));
  layer.querySelector(".reminder-done")!.addEventListener("click", HideReminder);
  toggle().addEventListener("change", () => void turn(toggle().checked));
  timeField().addEventListener("change", () => void retime());
}
