// What the device lets the app keep for reading offline, and whether it was asked to save data.

/**
 * The reader asked to save data: a shell's own answer where it gives one, else the browser's or the
 * system's, as a metered link's saver asks. The bridge is read where it stands, since the web's own is
 * made from this file's neighbours.
 */
export const savingData = () =>
  window.corvanelBridge?.savingData?.() ?? (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;

/** A worker answers this page's requests from its caches: what is put there is what later readings get. */
export const workerKeepsFiles = () => typeof caches !== "undefined" && Boolean(navigator.serviceWorker?.controller);

/** Calls back once a worker answers the page: at once when one does, or as the first one takes it over. */
export function whenWorkerKeepsFiles(then: () => void): void {
  if (workerKeepsFiles()) return then();
  if (typeof caches === "undefined" || !navigator.serviceWorker) return;
  navigator.serviceWorker.addEventListener("controllerchange", () => workerKeepsFiles() && then(), { once: true });
}

/** Asks that what the app keeps is not cleared when the device runs short of room; the browser decides. */
export function askToKeepStorage(): void {
  void navigator.storage?.persist?.().catch(() => undefined);
}
