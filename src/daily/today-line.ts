// Today's line under the home screen's top bar: the next study on the daily path, and how far it has come.
import { screen } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { openerOf } from "../catalogue/reader-door.ts";
import { readToEndEvent } from "../catalogue/read-marks.ts";
import { studies } from "../catalogue/studies.ts";
import { countReadAgain, keepRound, todaysStudy } from "./today.ts";

export const todayText = (title: string) => `Today: ${title}`;
export const readCountText = (read: number, restarted: boolean) => `${read} of ${studies.length} read${restarted ? " again" : ""}`;

const line = () => screen("TodayLine");

/** Writes only what changed: the line is drawn again as the grid comes back, within the tap that brings it. */
function write(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

export function refreshTodayLine(): void {
  const day = todaysStudy();
  keepRound(day);
  const title = studies[day.n - 1].title;
  line().dataset.study = String(day.n);
  write(line().querySelector(".today-title")!, todayText(title));
  write(line().querySelector(".today-count")!, readCountText(day.read, day.restarted));
  line().title = day.restarted ? "All thirty are read: the path has started again from the first study." : "";
}

export function OpenToday(): void {
  openerOf(Number(line().dataset.study))();
}

export function wireTodayLine(): void {
  refreshTodayLine();
  onClick(line(), OpenToday);
  // Drawn afresh each time the home screen comes back, after a study may have been read.
  const grid = screen("MainHolder");
  new MutationObserver(() => grid.dataset.vis === "shown" && refreshTodayLine()).observe(grid, { attributes: true, attributeFilter: ["data-vis"] });
  document.addEventListener(readToEndEvent, (e) => countReadAgain((e as CustomEvent<number>).detail));
  // A reader who goes from the thirtieth study straight on to another starts the next round there,
  // not only once the grid is seen again: each opening puts the round the path is on into the store.
  new MutationObserver(() => keepRound(todaysStudy())).observe(screen("PImg"), { attributes: true, attributeFilter: ["src"] });
}
