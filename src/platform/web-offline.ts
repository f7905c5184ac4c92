import { savingData } from "./offline-files.ts";

/**
 * The build's service worker keeps the app's files. Registered after the load so its downloads do not
 * hold up the first screen; a newer worker waits until every window of the app has closed.
 */
export function keepForOffline(): void {
  if (!("serviceWorker" in navigator)) return;
  // A browser asked to save data gets a worker that fetches no picture ahead of its showing.
  const script = savingData() ? "/sw.js?save-data=on" : "/sw.js";
  const register = () => void navigator.serviceWorker.register(script, { scope: "/" }).catch(() => undefined);
  if (document.readyState === "complete") register();
  else addEventListener("load", register, { once: true });
}
