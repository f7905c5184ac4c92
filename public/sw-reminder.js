// The daily reminder on the web: the page leaves its time, its words and the day it last came in a cache.
const reminderCache = "corvanel-reminder";
const reminderRecord = "/corvanel-reminder.json";

const localDay = (date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
const pad = (n) => String(n).padStart(2, "0");
/** The key of the page's words for one day, when they change from day to day. */
const dateKey = (date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

async function remindIfDue() {
  const cache = await caches.open(reminderCache);
  const reminder = await (await cache.match(reminderRecord))?.json().catch(() => undefined);
  if (!reminder) return;
  const now = new Date();
  // Once a day, and never before the time the reader chose.
  if (reminder.shownOn === localDay(now) || now.getHours() * 60 + now.getMinutes() < reminder.hour * 60 + reminder.minute) return;
  const body = reminder.days?.[dateKey(now)] ?? reminder.text;
  await self.registration.showNotification(reminder.title, { body, tag: "corvanel-reminder", icon: "/Img/icon-192.png" });
  await cache.put(reminderRecord, new Response(JSON.stringify({ ...reminder, shownOn: localDay(now) })));
}

self.addEventListener("periodicsync", (event) => {
  if (event.tag === "corvanel-reminder") event.waitUntil(remindIfDue());
});

self.addEventListener("notificationclick", (event) => {
  if (event.notification.tag !== "corvanel-reminder") return;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window" }).then((open) => {
      if (open.length === 0) return self.clients.openWindow("/?reminder");
      open[0].postMessage("corvanel-reminder-tap");
      return open[0].focus();
    }),
  );
});
