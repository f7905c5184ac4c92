// "Keep the whole Bible on this device": offered where a worker keeps the app's files, and gone on with
// at the next start when it was interrupted.
import { readKey } from "../platform/store.ts";
import { whenWorkerKeepsFiles } from "../platform/offline-files.ts";
import { expose } from "../shell/page-globals.ts";
import { keepBibleKey } from "./keep-bible-key.ts";
import { planPart as sheet } from "./plan-line.ts";

export const ShowKeepBible = () => sheet.use((part) => part.ShowKeepBible());
export const closeKeepBible = (): boolean => sheet.loaded()?.closeKeepBible() ?? false;

export function wireKeepBible(): void {
  expose({ ShowKeepBible });
  whenWorkerKeepsFiles(() => {
    document.querySelector<HTMLElement>('[data-entry="keep-bible"]')!.closest("li")!.hidden = false;
    if (readKey(keepBibleKey) !== null) sheet.use((part) => part.goOnIfAsked());
  });
}
