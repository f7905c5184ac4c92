/** Runs `then` once the frame being drawn is on screen: a task posted from a frame's callback runs after that frame. */
export function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then));
}
