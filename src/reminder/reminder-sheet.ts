// The reminder's sheet: its switch and time, loaded with its styles on first use.
import { device } from "../platform/bridge.ts";
import { hide, screen, show } from "../shell/registry.ts";
import { failedText, isOn, keep, refusedText, reminderOnKey, reminderTimeKey, savedTime, schedule, timePattern } from "./reminder.ts";
import "../../AppUI/reminder.css";

const statusText = { refused: refusedText, failed: failedText } as const;

const sheet = () => screen("ReminderSheet");
const toggle = () => screen("ReminderOn") as HTMLInputElement;
const timeField = () => screen("ReminderTime") as HTMLInputElement;
const status = () => screen("ReminderStatus");

export function ShowReminder(): void {
  toggle().checked = isOn();
  timeField().value = savedTime();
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
    keep(reminderOnKey, null);
    return;
  }
  const outcome = await schedule();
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
  keep(reminderOnKey, "on");
}

async function retime(): Promise<void> {
  const time = timeField().value;
  if (!timePattern.test(time)) return;
  keep(reminderTimeKey, time);
  if (!isOn()) return;
  const outcome = await schedule();
  if (outcome !== "on") status().textContent = statusText[outcome];
}

export function wireReminderSheet(): void {
  const layer = sheet();
  layer.addEventListener("click", (event) => void (event.target === layer && HideReminder()));
  layer.querySelector(".reminder-done")!.addEventListener("click", HideReminder);
  toggle().addEventListener("change", () => void turn(toggle().checked));
  timeField().addEventListener("change", () => void retime());
}
