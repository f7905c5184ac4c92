/*
 * Covers the daily reminder on both sides: the settings sheet in the page, and the worker script
 * that shows the notification. The page cases set the switch and time as a user would, let the
 * bridge's promises arrive and compare the recorded calls with what is stored. Today's study is
 * the first one without a read mark, so the cases steer it by storing such marks. The worker cases
 * run the script from disk against a small fake cache and a clock set for each sync.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { $, advance, back, boot, bootHome, calls, callsOf, el, tap, vis } from "./rig.ts";
import { reminderOnKey, reminderTimeKey, unsavedText } from "../../src/reminder/reminder.ts";
import { failedText, refusedText } from "../../src/reminder/reminder-sheet.ts";

afterEach(() => vi.useRealTimers());

const entryHidden = () => $('[data-entry="reminder"]').closest("li")!.hidden;
const toggle = () => el("ReminderOn") as HTMLInputElement;
const time = () => el("ReminderTime") as HTMLInputElement;
/** Lets the bridge's answer (a promise) arrive. */
const settle = async () => {
  // Promise callbacks do not wait for the fake clock, so a few empty awaits let a chain of them
  // finish without moving time.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function change(input: HTMLInputElement, value: string | boolean): Promise<void> {
  if (typeof value === "boolean") input.checked = value;
  else input.value = value;
  // Setting a value from script fires no event, so the change has to be sent by hand; it bubbles
  // in case the listener sits higher up.
  input.dispatchEvent(new Event("change", { bubbles: true }));
  await settle();
}

async function openSheet(): Promise<void> {
  // Lets answers from start-up arrive before the menu is used.
  await settle();
  tap(el("AppMenuButton"));
  tap($('[data-entry="reminder"]'));
  advance(800);
}

describe("the daily reminder", () => {
  it("is not offered where the device cannot remind", async () => {
    await bootHome();
    await settle();
    expect(entryHidden()).toBe(true);
  });

  it("hands the device the chosen time and today's study, and cancels when turned off", async () => {
    // Studies 1 and 3 are read, which makes study 2 today's.
    await bootHome({ reminder: "on", store: { "corvanel.progress.read.1": "read", "corvanel.progress.read.3": "read" } });
    await openSheet();
    expect(entryHidden()).toBe(false);
    expect(vis("ReminderSheet")).toBe("shown");
    expect([toggle().checked, time().value]).toEqual([false, "08:00"]);

    await change(time(), "07:15");
    // While the switch is off a new time is only kept; turning the switch on then hands it over as
    // the numbers 7 and 15.
    expect(callsOf("scheduleReminder")).toEqual([]);
    await change(toggle(), true);
    const title = $("#p2 .tile-title").textContent;
    expect(callsOf("scheduleReminder").map((c) => c.args)).toEqual([[7, 15, "Corvanel", `Today: ${title}`]]);
    await change(time(), "21:05");
    expect(callsOf("scheduleReminder").at(-1)!.args.slice(0, 2)).toEqual([21, 5]);
    expect([localStorage.getItem(reminderOnKey), localStorage.getItem(reminderTimeKey)]).toEqual(["on", "21:05"]);

    // Leaving the app brings the study named up to date.
    localStorage.setItem("corvanel.progress.read.2", "read");
    window.OnPause?.();
    await settle();
    // With 1, 2 and 3 now read, today's study skips to 4; the time stays as set.
    expect(callsOf("scheduleReminder").at(-1)!.args).toEqual([21, 5, "Corvanel", `Today: ${$("#p4 .tile-title").textContent}`]);

    await change(toggle(), false);
    expect(callsOf("cancelReminder")).toHaveLength(1);
    // Off is stored as a missing key, not as a value.
    expect(localStorage.getItem(reminderOnKey)).toBeNull();
  });

  it("keeps its settings across a restart, and Back closes the sheet before the menu", async () => {
    await bootHome({ reminder: "on", store: { [reminderOnKey]: "on", [reminderTimeKey]: "06:30" } });
    await openSheet();
    expect([toggle().checked, time().value]).toEqual([true, "06:30"]);
    back();
    expect(vis("ReminderSheet")).toBe("hidden");
    expect(vis("StudyMain")).not.toBe("shown");
  });

  // In both cases the switch was moved before the device answered, so it has to go back and the
  // sheet has to give the matching reason.
  it.each([
    ["refused", refusedText],
    ["fails", failedText],
  ] as const)("says so when the device's answer is %j, turns back off and stores nothing", async (answer, text) => {
    await bootHome({ reminder: answer });
    await openSheet();
    await change(toggle(), true);
    expect(toggle().checked).toBe(false);
    expect(el("ReminderStatus").textContent).toBe(text);
    expect(localStorage.getItem(reminderOnKey)).toBeNull();
  });

  it("hands the device nothing new on leaving the app when neither the time nor today's study changed", async () => {
    await bootHome({ reminder: "on", store: { [reminderOnKey]: "on" } });
    window.OnPause?.();
    await settle();
    window.OnPause?.();
    await settle();
    // One call in all for the start and both departures: the second has the same time and the same
    // study to offer.
    expect(callsOf("scheduleReminder")).toHaveLength(1);
  });

  it.each([
    ["never turned on", []],
    ["turned on and off again", [true, false]],
  ])("schedules nothing on leaving the app while it is off: %s", async (_case, turns) => {
    await bootHome({ reminder: "on" });
    await openSheet();
    for (const on of turns) await change(toggle(), on);
    const before = callsOf("scheduleReminder").length;
    // Changes today's study, which would cause a new call if the reminder were on; without it,
    // silence would prove little.
    localStorage.setItem("corvanel.progress.read.1", "read");
    window.OnPause?.();
    await settle();
    expect(callsOf("scheduleReminder")).toHaveLength(before);
  });

  // The last column is the order of calls to the device. In the first case a second cancel follows
  // the late answer, because the device may have set the reminder after the first cancel. In the
  // other, the switch is on again when the answers come, so nothing is cancelled afterwards.
  it.each([
    ["turned off while the device is still answering leaves nothing set", [true, false], null, ["schedule", "cancel", "cancel"]],
    ["turned off and on again while the device answers the first leaves it set", [true, false, true], "on", ["schedule", "cancel", "schedule"]],
  ])("its switch %s", async (_case, turns, stored, told) => {
    await bootHome({ reminder: "on" });
    await openSheet();
    // The device takes its time over each answer, and answers once the switch has settled.
    const bridge = window.corvanelBridge!;
    // Bound to the bridge so the rig still records each call after the method on it has been
    // replaced.
    const record = bridge.scheduleReminder!.bind(bridge);
    const answers: (() => void)[] = [];
    bridge.scheduleReminder = (...args) => {
      void record(...args);
      // The promise stays open until the test calls the stored function, so the switch can move
      // again before any answer is in.
      return new Promise<"on">((answer) => answers.push(() => answer("on")));
    };
    for (const on of turns) await change(toggle(), on);
    answers.forEach((answer) => answer());
    await settle();
    const reminderCalls = calls()
      .filter((c) => /Reminder$/.test(c.method))
      .map((c) => c.method.replace("Reminder", ""));
    expect(reminderCalls).toEqual(told);
    expect(toggle().checked).toBe(turns.at(-1));
    expect(localStorage.getItem(reminderOnKey)).toBe(stored);
  });

  it("says once that a store refusing writes may forget it, and reminds all the same", async () => {
    await bootHome({ reminder: "on" });
    await openSheet();
    // Refusal begins only after the sheet is open, so it affects the changes below and not the
    // start-up.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await change(toggle(), true);
    await change(time(), "09:00");
    setItem.mockRestore();
    expect(callsOf("scheduleReminder")).toHaveLength(1);
    // Two changes are made while writes are refused, yet the warning appears once.
    expect(callsOf("popup").map((c) => c.args)).toEqual([[unsavedText, "Long"]]);
  });

  it("opens today's study when the worker opens the app at the reminder's address, and leaves the address plain", async () => {
    // Set before the start, because the app reads the address while booting and then clears the
    // query.
    history.replaceState(null, "", "/?reminder");
    await boot({ reminder: "on", store: { "corvanel.progress.read.1": "read", "corvanel.progress.read.2": "read" } });
    expect(location.search).toBe("");
    advance(5000);
    await settle();
    expect(vis("StudyMain")).toBe("shown");
    expect(el("PImg").getAttribute("src")).toBe("Img/p3.jpg");
  });

  it("opens today's study when its notification is tapped, once the launch screen has gone", async () => {
    await boot({ reminder: "on", store: { "corvanel.progress.read.1": "read" } });
    // The tap comes while the launch screen is still up. It is kept: nothing has opened after 4000
    // ms, and the study is there by 5000.
    window.OnReminderTap?.();
    advance(4000);
    expect(vis("StudyMain")).not.toBe("shown");
    advance(1000);
    await settle();
    expect(vis("StudyMain")).toBe("shown");
    expect(el("PImg").getAttribute("src")).toBe("Img/p2.jpg");
  });
});

describe("the worker's daily reminder", () => {
  /** The worker's script with a cache, notifications and a clock of the test's own; `sync` is one periodic sync. */
  function worker(reminder: object) {
    // Lives as long as the worker does, so whatever the script writes back at one sync is read at
    // the next. That lets it keep to one notification a day.
    const kept = new Map<string, string>([["/corvanel-reminder.json", JSON.stringify(reminder)]]);
    // Each match builds a new Response, since a body can be read only once.
    const cache = {
      match: async (path: string) => (kept.has(path) ? new Response(kept.get(path)) : undefined),
      put: async (path: string, response: Response) => void kept.set(path, await response.text()),
    };
    const shown: string[] = [];
    const handlers = new Map<string, (event: object) => void>();
    const self = {
      addEventListener: (type: string, handler: (event: object) => void) => handlers.set(type, handler),
      registration: { showNotification: async (title: string, { body }: { body: string }) => void shown.push(`${title}: ${body}`) },
    };
    // Runs the script with the fakes passed as parameters named self and caches, which hide the
    // globals of those names. Date stays global, so the script sees the time set by the test.
    new Function("self", "caches", readFileSync(resolve("public/sw-reminder.js"), "utf8"))(self, { open: async () => cache });
    const sync = async (at: string) => {
      // The times carry no zone, so they are read as local time.
      vi.setSystemTime(new Date(at));
      let work: Promise<unknown> = Promise.resolve();
      // The handler passes its promise to waitUntil before returning, so the await below waits for
      // the whole sync, including the write to the cache.
      handlers.get("periodicsync")!({ tag: "corvanel-reminder", waitUntil: (promise: Promise<unknown>) => (work = promise) });
      await work;
    };
    return { shown, sync };
  }

  // The last column is the total over all syncs. In the last row the first day gives one, 08:30 on
  // the next day is too early and 08:50 gives the second.
  it.each([
    ["an hour early, on the hour", ["2026-03-02T08:00"], 0],
    ["a minute early", ["2026-03-02T08:44"], 0],
    ["on the minute", ["2026-03-02T08:45"], 1],
    ["later the same day, and again that day", ["2026-03-02T09:10", "2026-03-02T20:00"], 1],
    ["a day later, early and then on time", ["2026-03-02T09:10", "2026-03-03T08:30", "2026-03-03T08:50"], 2],
  ])("set for 08:45, comes at a sync %s only when due and once a day", async (_case, syncs, count) => {
    vi.useFakeTimers();
    const { shown, sync } = worker({ hour: 8, minute: 45, title: "Corvanel", text: "Today: Walking by Faith" });
    for (const at of syncs) await sync(at);
    expect(shown).toEqual(Array(count).fill("Corvanel: Today: Walking by Faith"));
  });
});
