// What the plan holds for today, in the words of the home row and the reminder, the walk through a day's
// chapters in the passage screen, and the chapters fetched ahead for the days to come.
import { savingData, workerKeepsFiles } from "../platform/offline-files.ts";
import { addChaptersRead, chapterAt, chaptersRead, totalChapters } from "../scripture/chapters-read.ts";
import { chapterPath } from "../scripture/chapter-path.ts";
import { openPassage } from "../scripture/passage-part.ts";
import type { Walk } from "../scripture/passage-screen.ts";
import type { Ref } from "../scripture/references.ts";
import { dateText, dayAfter, keepPlan, keptPlan, localDay, planChangedEvent, planLength, planOn, today, withDayDone, type PlanDay } from "./plan-state.ts";
import { dayChapters, dayLabel, dayNumbers, dayStart } from "./plan-reading.ts";
import { isBibleKept } from "./keep-bible-files.ts";

const count = (n: number) => n.toLocaleString("en-US");

export const chaptersReadText = (read: number) => `${count(read)} of ${count(totalChapters)} chapters`;
export const readingText = (day: number) => `Day ${day}: ${dayLabel(day)}`;
export const dayDoneText = (day: number) => `Day ${day} done`;
export const finishLabel = (day: number) => `Finish day ${day}`;

export function lineTitle(on: PlanDay): string {
  if (on.kind === "before") return `The Bible in a year begins on ${dateText(on.start)}`;
  if (on.kind === "finished") return `All ${planLength} days of the Bible in a year read`;
  return on.kind === "done" ? dayDoneText(on.day) : readingText(on.day);
}

/** Today's plan, or nothing when no plan is on. */
export function planToday(): PlanDay | null {
  const plan = keptPlan();
  return plan && planOn(plan, today());
}

/** The home row: what today holds, and how much of the Bible is read. */
export function drawPlanLine(row: HTMLElement): void {
  const on = planToday();
  row.hidden = !on;
  if (!on) return;
  row.dataset.day = on.kind === "reading" ? String(on.day) : "";
  row.querySelector(".today-title")!.textContent = lineTitle(on);
  row.querySelector(".today-count")!.textContent = chaptersReadText(chaptersRead().size);
  fetchAhead(on);
}

/** Days the reminder is handed its words for: a month, past which it names the reading it was last handed. */
const reminderDays = 31;

/**
 * The reminder's words at this time of day: the study, and on a line of its own the reading due, for the
 * reminder's next showing and for each coming day by its date (a missed day's reading stays due at the
 * reader's own pace, and moves on by the calendar).
 */
export function reminderWords(study: string, now: Date, hour: number, minute: number): [text: string, days: Record<string, string>] {
  const plan = keptPlan();
  // The line a day adds: its reading, when one is due and not yet done.
  const withLine = (day: string) => {
    const on = plan && planOn(plan, day);
    return on?.kind === "reading" ? `${study}\n${readingText(on.day)}` : study;
  };
  const first = localDay(now);
  const dueToday = now.getHours() * 60 + now.getMinutes() < hour * 60 + minute;
  const days = Array.from({ length: reminderDays }, (_, i) => dayAfter(first, i));
  return [withLine(dueToday ? first : dayAfter(first, 1)), Object.fromEntries(days.map((day) => [day, withLine(day)]))];
}

const sameChapter = (a: Ref, b: Ref) => a.book === b.book && a.chapter === b.chapter;

/** A plan day's chapters one after the other; reaching one counts those before it as read, and the last ends the day. */
export function dayWalk(day: number): Walk {
  const chapters = dayChapters(day);
  const at = (ref: Ref) => chapters.findIndex((c) => sameChapter(c, ref));
  return {
    step: (ref, by) => (at(ref) < 0 ? undefined : chapters[at(ref) + by]),
    shown(ref) {
      addChaptersRead(dayNumbers(day).slice(0, Math.max(0, at(ref))));
      document.dispatchEvent(new Event(planChangedEvent));
      return chapters.length > 1 ? `Day ${day}\n${at(ref) + 1} of ${chapters.length}` : `Day ${day}`;
    },
    endLabel: finishLabel(day),
    end() {
      addChaptersRead(dayNumbers(day));
      const plan = keptPlan();
      if (plan) keepPlan(withDayDone(plan, day, today()));
      document.dispatchEvent(new Event(planChangedEvent));
      return dayDoneText(day);
    },
  };
}

/** Opens the day in the passage screen, at its first chapter not yet read. */
export function walkDay(day: number): void {
  openPassage(dayStart(day), { walk: dayWalk(day), keepsPlace: true });
}

const fetched = new Set<number>();

/**
 * Today's reading and the next day's, fetched while the app is open for the worker to keep: unless the whole
 * text is kept already, or the device saves data (then only what is opened is fetched).
 */
function fetchAhead(on: PlanDay): void {
  const plan = keptPlan();
  if (!plan || !workerKeepsFiles() || savingData() || isBibleKept()) return;
  const days = on.kind === "reading" ? [on.day, on.day + 1] : on.kind === "done" ? [on.day + 1] : on.kind === "before" ? [1] : [];
  const read = chaptersRead();
  for (const day of days.filter((d) => d <= planLength && !plan.done.includes(d) && !fetched.has(d))) {
    fetched.add(day);
    for (const n of dayNumbers(day).filter((n) => !read.has(n))) {
      const { book, chapter } = chapterAt(n)!;
      void fetch(new URL(chapterPath(book, chapter), document.baseURI))
        .then((answer) => answer.arrayBuffer())
        .catch(() => fetched.delete(day));
    }
  }
}
