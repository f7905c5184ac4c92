// The passage screen's code, reached from a study's links and from search alike, and closed by the Back key
// whether or not either of them has come yet.
import { firstUse } from "../shell/first-use.ts";
import type { TextStep } from "../reading/text-ladder.ts";
import type { Ref } from "./references.ts";
import type { Opening } from "./passage-screen.ts";
import type { VerseTools } from "./selection-bar.ts";

/** The reader's text-size steps, which the passage follows, and the verses' own screens; the wiring hands them over at the start. */
let stepTextSize: TextStep = (_step, then) => then();
let verseTools: VerseTools;

export function wirePassage(steps: TextStep, tools: VerseTools): void {
  stepTextSize = steps;
  verseTools = tools;
}

// Fetched ahead with the other parts, so that a first tap on a link on a slow network waits for nothing.
const screen = firstUse(() => import("./passage-screen.ts"), { wire: (part) => part.wirePassageScreen(stepTextSize, verseTools) });

/** The passage screen's code, fetched once; nothing when the fetch failed (the next press tries again). */
export const passageScreen = () => screen.fetch();

export const openPassage = (ref: Ref, opening?: Opening): void => screen.use((m) => m.showPassage(ref, opening));
/** Opens the passage from a control, which says at once that its tap was taken while the screen's code is still coming. */
export function openPassageFrom(control: HTMLElement, ref: Ref): void {
  if (!screen.loaded()) {
    control.setAttribute("aria-busy", "true");
    void screen.fetch().then(() => control.removeAttribute("aria-busy"));
  }
  openPassage(ref);
}

/** Back and Escape close the passage first; true when they did. */
export const closePassage = (): boolean => screen.loaded()?.closePassage() ?? false;
