// bible/, layer 6 beside daily/, menus/, feedback/ and reminder/: companions may use one another, never in a circle.
// The reader's year through the Bible: the day it began, how missed days are taken, and the days done.
// Days are the reader's own calendar days ("2027-01-04"), never spans of 24 hours or UTC dates, so a
// plan begun late at night or read across a change of clocks counts the days the reader sees.
import { readKey, removeKey, writeKey } from "../platform/store.ts";
import { planKey } from "./plan-keys.ts";

export { planChangedEvent, planKey } from "./plan-keys.ts";
export const planLength = 365;

/** "own-pace": a missed day waits for the reader; "calendar": each day of the year has its own reading. */
export type CatchUp = "own-pace" | "calendar";

export interface Plan {
  start: string;
  catchUp: CatchUp;
  /** The days done, 1 to 365, in order. */
  done: number[];
  /** The day done last, and the reader's day it was done on. */
  last?: { day: number; on: string };
}

/** What the plan holds for one of the reader's days. */
export type PlanDay = { kind: "before"; start: string } | { kind: "reading"; day: number } | { kind: "done"; day: number } | { kind: "finished" };

const pad = (n: number) => String(n).padStart(2, "0");
export const localDay = (at: Date) => `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
export const today = () => localDay(new Date());
/** A day as the reader reads it: "5 January 2027". */
export const dateText = (day: string) => new Date(`${day}T12:00:00`).toLocaleDateString("en-GB", { day: "numeric", month: "long", year: "numeric" });

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day's number on a calendar without clock changes, or NaN for text that names no day. */
function dayCount(day: string): number {
  const m = dayPattern.exec(day);
  if (!m) return Number.NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const at = new Date(Date.UTC(y, mo - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d ? at.getTime() / 86_400_000 : Number.NaN;
}

export const isDay = (text: unknown): text is string => typeof text === "string" && !Number.isNaN(dayCount(text));
/** Whole days from one day to another: 1 from a day to the next, whatever the clocks did between them. */
export const daysFrom = (from: string, to: string) => dayCount(to) - dayCount(from);
/** The day `n` days after `day`. */
export const dayAfter = (day: string, n: number) => new Date((dayCount(day) + n) * 86_400_000).toISOString().slice(0, 10);

const isPlanDay = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 1 && (n as number) <= planLength;

/** A plan as kept or as read from a file; null for anything that is not one. */
export function asPlan(v: unknown): Plan | null {
  if (typeof v !== "object" || v === null) return null;
  const { start, catchUp, done, last } = v as Record<string, unknown>;
  if (!isDay(start) || (catchUp !== "own-pace" && catchUp !== "calendar") || !Array.isArray(done) || !done.every(isPlanDay)) return null;
  const plan: Plan = { start, catchUp, done: [...new Set(done)].sort((a, b) => a - b) };
  if (last !== undefined) {
    const { day, on } = (last ?? {}) as Record<string, unknown>;
    if (!isPlanDay(day) || !isDay(on)) return null;
    plan.last = { day, on };
  }
  return plan;
}

export function keptPlan(): Plan | null {
  try {
    return asPlan(JSON.parse(readKey(planKey) ?? "null"));
  } catch {
    return null;
  }
}

export const keepPlan = (plan: Plan) => writeKey(planKey, JSON.stringify(plan));
export const endPlan = () => removeKey(planKey);

export const startPlan = (start: string, catchUp: CatchUp = "own-pace"): boolean => keepPlan({ start, catchUp, done: [] });

/** The first day not done; planLength + 1 once all are. */
export function firstUndone(plan: Plan): number {
  let day = 1;
  for (const done of plan.done) {
    if (done !== day) break;
    day++;
  }
  return day;
}

/**
 * The plan on one of the reader's days. At their own pace the reader has the first day not done, and
 * keeps a day done on the day they did it; by the calendar each day of the year is its own, and once
 * the year is over the days still left come in turn. Before the start (or with the clock put back
 * before it) nothing is due yet.
 */
export function planOn(plan: Plan, today: string): PlanDay {
  const next = firstUndone(plan);
  const done = new Set(plan.done);
  if (done.size === planLength) return { kind: "finished" };
  const sinceStart = daysFrom(plan.start, today);
  if (plan.catchUp === "calendar") {
    if (sinceStart < 0) return { kind: "before", start: plan.start };
    const day = sinceStart + 1;
    if (day <= planLength) return { kind: done.has(day) ? "done" : "reading", day };
    return { kind: "reading", day: next };
  }
  if (sinceStart < 0 && done.size === 0) return { kind: "before", start: plan.start };
  if (plan.last && plan.last.on === today && done.has(plan.last.day)) return { kind: "done", day: plan.last.day };
  return { kind: "reading", day: next };
}

/** The plan with one more day done, on the reader's day `on`; a day read again is not a day done again. */
export function withDayDone(plan: Plan, day: number, on: string): Plan {
  if (plan.done.includes(day)) return plan;
  return { ...plan, done: [...new Set([...plan.done, day])].sort((a, b) => a - b), last: { day, on } };
}
