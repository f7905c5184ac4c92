// The year's reading on the home screen: a row of its own under today's study, shown once a plan is on.
// With no plan nothing of the plan's code is fetched for it; with one, the row is drawn once that comes.
import { readKey } from "../platform/store.ts";
import { screen } from "../shell/registry.ts";
import { onClick } from "../shell/tap-router.ts";
import { firstUse } from "../shell/first-use.ts";
import { expose } from "../shell/page-globals.ts";
import { planChangedEvent, planKey } from "./plan-keys.ts";

// Fetched ahead only for a reader with a plan on, whose home row needs it; the others fetch it on first use.
export const planPart = firstUse(() => import("./plan-part.ts"), { ahead: readKey(planKey) !== null });
const plan = planPart;

export const OpenPlan = () => plan.use((part) => part.ShowPlan());
export const closePlanScreen = (): boolean => plan.loaded()?.closePlanScreen() ?? false;

const row = () => screen("PlanLine");

export function refreshPlanLine(): void {
  if (readKey(planKey) === null) row().hidden = true;
  else plan.use((part) => part.drawPlanLine(row()));
}

/** The reminder's words with the plan's reading added; none with no plan, or before its code is in. */
export const planReminder = (study: string, now: Date, hour: number, minute: number) =>
  readKey(planKey) === null ? undefined : plan.loaded()?.reminderWords(study, now, hour, minute);

/** Today's reading when one is due, else the plan's own screen. */
function OpenPlanLine(): void {
  const day = Number(row().dataset.day);
  if (day) plan.use((part) => part.walkDay(day));
  else OpenPlan();
}

export function wirePlanLine(): void {
  refreshPlanLine();
  onClick(row(), OpenPlanLine);
  expose({ OpenPlan });
  document.addEventListener(planChangedEvent, refreshPlanLine);
  // Drawn afresh each time the home screen comes back, and when the app does: the day may have turned.
  const grid = screen("MainHolder");
  new MutationObserver(() => grid.dataset.vis === "shown" && refreshPlanLine()).observe(grid, { attributes: true, attributeFilter: ["data-vis"] });
  document.addEventListener("visibilitychange", () => document.visibilityState === "visible" && refreshPlanLine());
}
