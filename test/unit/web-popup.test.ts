/*
 * Checks on a fake clock that a new notice replaces the one on show and then stays for its own
 * full duration. Hiding the notice after a test keeps it out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideToast, showToast, toastDuration } from "../../src/platform/web-widgets.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => (hideToast(), vi.useRealTimers()));

const shown = () => [...document.querySelectorAll(".web-toast")].map((t) => t.textContent);

describe("the web bridge's popup", () => {
  it("shows one notice at a time, and the timer of one it replaced leaves the newer one its own time", () => {
    const first = "Copied. You can paste it anywhere.";
    const second = "Verses copied. You can paste them anywhere.";
    showToast(first);
    vi.advanceTimersByTime(1000);
    showToast(second);
    expect(shown()).toEqual([second]);
    // Past the moment the first one's time ran out.
    vi.advanceTimersByTime(toastDuration(first) - 1000);
    expect(shown()).toEqual([second]);
    // The second notice has already been up for the first's duration less 1,000, so this brings it
    // to exactly its own.
    vi.advanceTimersByTime(toastDuration(second) - toastDuration(first) + 1000);
    expect(shown()).toEqual([]);
  });
});
