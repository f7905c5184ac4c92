import { show } from "../shell/registry.ts";
import { onClick, onTapOut, onTapOver } from "../shell/tap-router.ts";
import { studies } from "./studies.ts";
import { openerOf } from "./reader-door.ts";
import { Animator, CancelRun, UnAnimator, restSize } from "./press-run.ts";
import { watchTilePictures } from "./pictures.ts";

/** When each tile and the closing card appear, counted from Delay. */
export const revealSchedule: readonly [string, number][] = [
  ...studies.slice(0, 25).map((s): [string, number] => [`p${s.n}`, 200 + 500 * (s.n - 1)]),
  ["p26", 12500],
  ["p27", 12500],
  ["p28", 12700],
  ["p29", 13200],
  ["p30", 13700],
  ["pLast", 14200],
];

export function Delay(): void {
  for (const [id, at] of revealSchedule) setTimeout(() => show(id), at);
}

export function wireGrid(): void {
  watchTilePictures();
  for (const s of studies) {
    const tile = document.getElementById(`p${s.n}`)!;
    const overlay = tile.querySelector<HTMLElement>(".tile-overlay")!;
    restSize(overlay);
    onClick(tile, openerOf(s.n));
    // A finger's over and out come from the taps, so a drag that scrolls the grid leaves the tiles
    // as they were; a mouse's come as it passes.
    onTapOver(
      overlay,
      () => Animator(overlay),
      () => CancelRun(overlay),
    );
    onTapOut(overlay, () => UnAnimator(overlay));
    overlay.addEventListener("pointerover", (e) => e.pointerType === "mouse" && Animator(overlay));
    overlay.addEventListener("pointerout", (e) => e.pointerType === "mouse" && UnAnimator(overlay));
  }
}
