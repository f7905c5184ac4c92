// The daily path: the thirty studies in order, today's being the first not yet read to its end.
// Once all thirty are read the path starts again, counting its own second round of reads.
import { readKey, writeKey } from "../platform/store.ts";
import { readMarkKey } from "../catalogue/read-marks.ts";
import { studies } from "../catalogue/studies.ts";

/** The studies read to the end since the path started again; absent until it first has. */
export const againKey = "corvanel.path.again";

export interface PathDay {
  /** Today's study number. */
  n: number;
  /** How many of the thirty are read on this round of the path. */
  read: number;
  /** The thirty were all read once, and the path is on a later round. */
  restarted: boolean;
}

/** From the read marks and the later round's reads (null before any restart). */
export function dayOnPath(read: ReadonlySet<number>, again: ReadonlySet<number> | null, total = studies.length): PathDay {
  const restarted = again !== null || countIn(read, total) === total;
  let round = restarted ? (again ?? new Set<number>()) : read;
  // A later round read through to its end begins one more.
  if (restarted && countIn(round, total) === total) round = new Set();
  let n = 1;
  while (n < total && round.has(n)) n++;
  return { n, read: countIn(round, total), restarted };
}

const countIn = (set: ReadonlySet<number>, total: number) => [...set].filter((n) => n >= 1 && n <= total).length;

export const parseList = (text: string | null): Set<number> | null =>
  text === null ? null : new Set(text.split(",").filter(Boolean).map(Number).filter(Number.isInteger));

export function storedReadMarks(): Set<number> {
  return new Set(studies.filter((s) => readKey(readMarkKey(s.n)) !== null).map((s) => s.n));
}

/** Today's study, from what the store holds; a daily reminder reads it the same way. */
export function todaysStudy(): PathDay {
  return dayOnPath(storedReadMarks(), parseList(readKey(againKey)));
}

/** Puts the round the path is on into the store: a first restart, or a later round read through, begins one empty. */
export function keepRound(day: PathDay): void {
  if (day.restarted && day.read === 0 && parseList(readKey(againKey))?.size !== 0) writeKey(againKey, "");
}

/** A study read to its end counts towards the later round, once the path is on one. */
export function countReadAgain(n: number): void {
  const again = parseList(readKey(againKey));
  if (again === null || again.has(n)) return;
  again.add(n);
  writeKey(againKey, [...again].sort((a, b) => a - b).join(","));
}
