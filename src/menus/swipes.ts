import { isNotHidden, ops } from "../shell/registry.ts";

let installed = false;

/** Swipes act only on the home screen, which is whenever the tile grid is not hidden. */
export function installSwipeListeners(): void {
  if (installed) return;
  installed = true;
  document.addEventListener("swipeleft", () => isNotHidden("MainHolder") && ops.HideAppMenu());
  document.addEventListener("swiperight", () => isNotHidden("MainHolder") && ops.AppMenu());
}
