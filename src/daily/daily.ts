// The reader's daily companions: today's study on the path, notes per study, search, and their own data kept safe.
import { HideSearch } from "./search-screen.ts";
import { CancelRestore, restoreIsOpen, wireDataMenu } from "./data-menu.ts";
import { wireTodayLine } from "./today-line.ts";
import { wireJournal } from "./journal.ts";
import { wireSearch } from "./search-screen.ts";
import { isShown } from "../shell/registry.ts";

/** Back and Escape close these layers before anything else; true when one was closed. */
export function closeDailyLayer(): boolean {
  if (restoreIsOpen()) CancelRestore();
  else if (isShown("AppSearch")) HideSearch();
  else return false;
  return true;
}

export function wireDaily(): void {
  wireTodayLine();
  wireJournal();
  wireSearch();
  wireDataMenu();
}
