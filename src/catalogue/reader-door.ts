// What the first view holds of the reader: the names a tile, today's line, search and the Back key reach it
// by. Its code is asked for as soon as the start has run, since opening a study is what nearly every visit
// does next; a tap that comes first waits for it.
import { expose } from "../shell/page-globals.ts";
import { ops } from "../shell/registry.ts";
import { firstUse } from "../shell/first-use.ts";
import { modulesIdle } from "../platform/module-loader.ts";
import { studies } from "./studies.ts";

const reader = firstUse(() => import("./reader-part.ts"), { wire: (part) => part.wireReaderPart() });

type Action = () => void;
const noAction: Action = () => {};

/** Counts the openings asked for: one that waits for the reader's code is dropped once another, or Back, came since. */
let asked = 0;

/** Opens study n, then runs `then`; both once the reader's code is in, neither when it cannot come. */
export function openStudy(n: number, then: Action = noAction): void {
  if (!studies.some((s) => s.n === n)) return;
  const mine = ++asked;
  reader.use((part) => {
    if (mine !== asked) return;
    part.openerOf(n)();
    then();
  });
}

/** Back, pressed while an opening waits for the reader's code, takes it back as well. */
export const dropWaitingOpening = () => void asked++;

const openers = new Map<number, Action>(studies.map((s) => [s.n, () => openStudy(s.n)]));

/** The opener of study n; a number outside the catalogue opens nothing. */
export const openerOf = (n: number): Action => openers.get(n) ?? noAction;

/** A step of the text size, which the passage screen shares with the reader, then `then`. */
export const stepTextSize = (step: "PlusTxt" | "MinusTxt", then: Action) => reader.use((part) => (part[step](), then()));

// Each of these acts on a reader that is open, so one whose code has not come has nothing to do.
export const HideFile = () => reader.loaded()?.HideFile();
export const HideSideMenu = () => reader.loaded()?.HideSideMenu();
export const StopReadAloud = (): boolean => reader.loaded()?.StopReadAloud() ?? false;
const Top = () => reader.loaded()?.Top();
const leaveStudy = () => reader.loaded()?.leaveStudy();

/** The scroll watcher: a page scrolled past 50 px closes the text-size panel. */
export function TxtResizer(): void {
  if (document.body.scrollTop > 50 || document.documentElement.scrollTop > 50) ops.CloseTxtResizer();
}

export function wireReaderDoor(): void {
  // The app may be ended in the background, and nobody listens to a phone in a pocket.
  expose({ HideFile, Top, TxtResizer, OnPause: leaveStudy, ...Object.fromEntries([...openers].map(([n, action]) => [`OpenF${n}`, action])) });
  void modulesIdle().then(() => reader.fetch());
}
