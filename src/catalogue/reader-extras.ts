// The reader's additions to its own controls: reading aloud, the place where each study was left, the reading keys.
import { StopReadAloud, wireReadAloud } from "./read-aloud.ts";
import { leavePlace, wireReadingProgress } from "./reading-progress.ts";
import { wireReaderKeys } from "./reader-keys.ts";

/** Before the reader closes or moves to another study: the reading stops and the study's place is kept. */
export function leaveStudy(): void {
  StopReadAloud();
  leavePlace();
}

export function wireReaderExtras(): void {
  wireReadAloud();
  wireReadingProgress();
  wireReaderKeys();
}
