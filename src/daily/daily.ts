// daily/, layer 6 beside menus/, feedback/ and reminder/: companions may use one another, never in a circle.
// The reader's daily companions: today's study on the path, notes per study, search, and their own data kept safe.
// Search and the file of notes and progress are shown by no first view: their code comes on first use.
import { firstUse } from "../shell/first-use.ts";
import { isShown, screen } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { expose } from "../shell/page-globals.ts";
import { wireTodayLine } from "./today-line.ts";
import { wireJournal } from "./journal.ts";

const searchScreen = firstUse(() => import("./search-screen.ts"), { wire: (part) => part.wireSearch() });
const dataMenu = firstUse(() => import("./data-menu.ts"), { wire: (part) => part.wireDataMenu() });

export const ShowSearch = () => searchScreen.use((part) => part.ShowSearch());
export const HideSearch = () => searchScreen.use((part) => part.HideSearch());
export const SaveData = () => dataMenu.use((part) => part.SaveData());
export const RestoreData = () => dataMenu.use((part) => part.RestoreData());
const ConfirmRestore = () => dataMenu.use((part) => part.ConfirmRestore());
const CancelRestore = () => dataMenu.use((part) => part.CancelRestore());

/** Back and Escape close these layers before anything else; true when one was closed. */
export function closeDailyLayer(): boolean {
  if (isShown("AppRestore")) CancelRestore();
  else if (isShown("AppSearch")) HideSearch();
  else return false;
  return true;
}

export function wireDaily(): void {
  wireTodayLine();
  wireJournal();
  onClick(screen("SearchButton"), ShowSearch);
  expose({ ShowSearch, HideSearch, SaveData, RestoreData, ConfirmRestore, CancelRestore });
}
