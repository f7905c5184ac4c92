// The code of the plan and of keeping the whole text, one part fetched ahead while idle: the home row's
// words need the plan's table, which is most of the plan's screen, and the two share the text's counts.
export { ShowPlan, closePlanScreen } from "./plan-screen.ts";
export { drawPlanLine, reminderWords, walkDay } from "./plan-today.ts";
export { ShowKeepBible, closeKeepBible, goOnIfAsked } from "./keep-bible-sheet.ts";
