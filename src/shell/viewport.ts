import { device } from "../platform/bridge.ts";
import { screen } from "./registry.ts";

/** The screens that take the screen's height, in the order the start-up sizes them. */
export const fullHeightScreens = ["StudyMain", "Launcher", "MenuMain"];

export function sizeFullHeight(height: number): void {
  for (const id of fullHeightScreens) screen(id).style.height = `${height}px`;
  // A fixed height would leave a long study's last lines under the bottom bar.
  screen("StudyInner").style.minHeight = `${height}px`;
}

/**
 * After the start-up's sizing, the full-height screens follow the viewport: a turn to landscape,
 * a resized window or a browser bar that hides would otherwise leave part of a study out of reach.
 */
export function followViewport(): void {
  addEventListener("resize", () => sizeFullHeight(device().screenSize().height));
}
