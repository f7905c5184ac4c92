// A notice with an Undo, for what the reader took away with one tap. It stays long enough to be read and
// reached by keys, and while focus or a finger is on it; a new one takes its place, and the undo of the
// one before is given up.
import "../../AppUI/undo.css";
import { onClick } from "./tap-router.ts";

export const undoLabel = "Undo";
/** A slow reader's pace over the message, and time to reach the button. */
const showFor = 8_000;

let notice: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

export function hideUndo(): void {
  clearTimeout(timer);
  notice?.remove();
  notice = null;
}

/** Shows `message` above the screen's bottom; Undo runs `undo` once and the notice goes. */
export function showUndo(message: string, undo: () => void, within: HTMLElement): void {
  hideUndo();
  const shown = document.createElement("div");
  shown.className = "undo-notice";
  shown.setAttribute("role", "status");
  const text = Object.assign(document.createElement("p"), { textContent: message });
  const button = Object.assign(document.createElement("button"), { type: "button", className: "undo-button", textContent: undoLabel });
  onClick(button, () => {
    if (notice !== shown) return;
    hideUndo();
    undo();
  });
  shown.append(text, button);
  // Inside the screen it belongs to, so that it goes with it and is reached by Tab there.
  within.append(shown);
  notice = shown;
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(() => (shown.matches(":focus-within, :hover") ? wait() : notice === shown && hideUndo()), showFor);
  };
  wait();
}
