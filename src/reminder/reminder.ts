// reminder/, layer 6 beside daily/, menus/ and feedback/: companions may use one another, never in a circle.
// The daily reminder: on or off and a time of day, kept in the store; the device gives the notification.
import { device } from "../platform/bridge.ts";
import { readKey, removeKey, writeKey } from "../platform/store.ts";
import { hide, isNotHidden, isShown, screen } from "../shell/registry.ts";
import { expose } from "../shell/page-globals.ts";
import { firstUse, type Part } from "../shell/first-use.ts";
import { openerOf } from "../catalogue/reader-door.ts";
import { studyOnShow } from "../catalogue/pictures.ts";
import { studies } from "../catalogue/studies.ts";
import { todaysStudy } from "../daily/today.ts";
import { todayText } from "../daily/today-line.ts";
import { planReminder } from "../bible/plan-line.ts";

export const reminderOnKey = "corvanel.reminder.on";
export const reminderTimeKey = "corvanel.reminder.time";
export const defaultReminderTime = "08:00";
export const reminderTitle = "Corvanel";
export const unsavedText = "This device is not keeping Corvanel's settings, so the reminder may be forgotten when the app closes.";

export const timePattern = /^([01]\d|2[0-3]):([0-5]\d)$/;

export const savedTime = () => {
  const time = readKey(reminderTimeKey) ?? "";
  return timePattern.test(time) ? time : defaultReminderTime;
};
export const isOn = () => readKey(reminderOnKey) === "on";

let warnedUnsaved = false;
/** A store that refuses is said once, and the reminder goes on regardless. */
export function keep(key: string, value: string | null): void {
  if (value === null) removeKey(key);
  else if (!writeKey(key, value) && !warnedUnsaved) {
    warnedUnsaved = true;
    device().popup(unsavedText, "Long");
  }
}

/** What the device was last handed, so that leaving the app hands it again only what has changed. */
let handed = "";

/** The reminder's words: today's study, and with a plan on, the reading due, day by day. */
function reminderWords(hour: number, minute: number): [text: string, days?: Record<string, string>] {
  const study = todayText(studies[todaysStudy().n - 1]!.title);
  return planReminder(study, new Date(), hour, minute) ?? [study];
}

const handedText = (hour: string, minute: string, words = reminderWords(Number(hour), Number(minute))) => `${hour}:${minute} ${JSON.stringify(words)}`;

/** Hands the device the reminder's time and today's study; "refused" when notifications are not allowed. */
export async function schedule(): Promise<"on" | "refused" | "failed"> {
  const [, hour, minute] = savedTime().match(timePattern)!;
  const words = reminderWords(Number(hour), Number(minute));
  handed = handedText(hour!, minute!, words);
  try {
    return (await device().scheduleReminder?.(Number(hour), Number(minute), reminderTitle, ...words)) ?? "on";
  } catch {
    handed = "";
    return "failed";
  }
}

let sheet: Part<typeof import("./reminder-sheet.ts")> | undefined;

export const ShowReminder = () => sheet?.use((part) => part.ShowReminder());
export const HideReminder = () => hide("ReminderSheet");

/** Opens today's study once the launch screen has given way to the grid. */
export function OnReminderTap(): void {
  const { n } = todaysStudy();
  const open = () => {
    if (!(isShown("StudyMain") && studyOnShow() === n)) openerOf(n)();
  };
  if (!isNotHidden("Launcher")) return open();
  const launcher = screen("Launcher");
  const watcher = new MutationObserver(() => {
    if (isNotHidden("Launcher")) return;
    watcher.disconnect();
    open();
  });
  watcher.observe(launcher, { attributes: true, attributeFilter: ["data-vis"] });
}

/** The menu entry appears only where the device can remind; the words then follow what it read. */
export function wireReminder(): void {
  expose({ OnReminderTap, ShowReminder, HideReminder });
  // The web worker opens the app at this address when its notification is tapped with no window open.
  if (new URLSearchParams(location.search).has("reminder")) {
    history.replaceState(history.state, "", location.pathname);
    OnReminderTap();
  }
  const bridge = device();
  if (!bridge.scheduleReminder) return;
  // The reminder names the study the reader is on: brought up to date each time the app is left,
  // after the place left has been kept.
  const pause = window.OnPause;
  const handedNow = () => handedText(...(savedTime().match(timePattern)!.slice(1) as [string, string]));
  expose({ OnPause: () => (pause?.(), isOn() && handedNow() !== handed && void schedule()) });
  void (bridge.reminderTiming?.() ?? Promise.resolve("exact")).then((timing) => {
    if (timing === "none") return;
    // Only where the entry is offered is there a sheet to load.
    sheet = firstUse(() => import("./reminder-sheet.ts"), {
      wire: (part) =>
        part.wireReminderSheet({
          isOn,
          savedTime,
          schedule,
          isTime: (text) => timePattern.test(text),
          keepOn: (on) => keep(reminderOnKey, on ? "on" : null),
          keepTime: (time) => keep(reminderTimeKey, time),
        }),
    });
    screen("ReminderNote").hidden = timing !== "approximate";
    document.querySelector<HTMLElement>('[data-entry="reminder"]')!.closest("li")!.hidden = false;
  });
}
