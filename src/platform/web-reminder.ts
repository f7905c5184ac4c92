import type { DeviceBridge } from "./device-bridge.ts";

// The worker shows the reminder from what the page last left here: its time, its words and the day it last came.
const cacheName = "corvanel-reminder";
const recordPath = "/corvanel-reminder.json";
const syncTag = "corvanel-reminder";
// The browser decides when a periodic sync runs; twice a day lets it come soon after the chosen time.
const syncInterval = 12 * 60 * 60 * 1000;

interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}
type SyncingRegistration = ServiceWorkerRegistration & { periodicSync?: PeriodicSync };

const periodicSync = async () => ((await navigator.serviceWorker.ready) as SyncingRegistration).periodicSync;

/** Installed apps only: a browser tab is never given periodic sync. */
async function reminderTiming(): Promise<"approximate" | "none"> {
  if (typeof Notification === "undefined" || !("periodicSync" in ServiceWorkerRegistration.prototype)) return "none";
  try {
    const state = await navigator.permissions.query({ name: "periodic-background-sync" as PermissionName });
    return state.state === "granted" ? "approximate" : "none";
  } catch {
    return "none";
  }
}

async function scheduleReminder(hour: number, minute: number, title: string, text: string, days?: Record<string, string>): Promise<"on" | "refused"> {
  const allowed = Notification.permission === "granted" || (await Notification.requestPermission()) === "granted";
  if (!allowed) return "refused";
  const cache = await caches.open(cacheName);
  // Keeps the day it last came, so a new wording the same day does not bring it twice.
  const before = (await (await cache.match(recordPath))?.json().catch(() => undefined)) as { shownOn?: string } | undefined;
  await cache.put(recordPath, new Response(JSON.stringify({ hour, minute, title, text, days, shownOn: before?.shownOn })));
  await (await periodicSync())?.register(syncTag, { minInterval: syncInterval });
  return "on";
}

function cancelReminder(): void {
  void periodicSync()
    .then((sync) => sync?.unregister(syncTag))
    .catch(() => undefined);
  void caches.delete(cacheName).catch(() => undefined);
}

/** The reminder through the app's worker; none where the browser has no periodic sync. */
export function webReminder(): Pick<DeviceBridge, "scheduleReminder" | "cancelReminder" | "reminderTiming"> {
  if (!("serviceWorker" in navigator) || typeof caches === "undefined" || typeof ServiceWorkerRegistration === "undefined") return {};
  if (!("periodicSync" in ServiceWorkerRegistration.prototype)) return {};
  // A tap on the notification, with the app already open: the worker tells the page.
  navigator.serviceWorker.addEventListener("message", (event) => {
    if (event.data === "corvanel-reminder-tap") window.OnReminderTap?.();
  });
  return { scheduleReminder, cancelReminder, reminderTiming };
}
