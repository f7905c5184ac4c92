/*
 * Wires the exit dialog's taps: a release hides it, a click on its card shows it again, so the No
 * control hides it after a delay.
 */
import { device } from "../platform/bridge.ts";
import { ops, screen } from "./registry.ts";
import { cardControlDelay, onClick, onRelease } from "./tap-router.ts";

export function wireExitDialog(): void {
  const dialog = screen("ExitApp");
  onRelease(dialog, ops.HideExitApp);
  onClick(dialog.querySelector(".exit-card")!, ops.ExitApp);
  onClick(dialog.querySelector(".exit-no")!, () => void setTimeout(ops.HideExitApp, cardControlDelay));
  onClick(dialog.querySelector(".exit-yes")!, () => device().closeApp());
}
