/*
 * Checks on a fake clock that the counter accepts sends up to its limit within a time window and
 * refuses the rest.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { relayWideCounter } from "../../server/relay-wide.ts";

afterEach(() => vi.useRealTimers());

describe("the relay-wide count a single host keeps in memory", () => {
  it("takes as many sends as the window allows, then none until it ends, then as many again", async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const countSend = relayWideCounter({ max: 3, timeWindow: 60_000 });
    const sends = async (n: number) => {
      const taken: boolean[] = [];
      for (let i = 0; i < n; i++) taken.push(await countSend());
      return taken;
    };
    expect(await sends(4)).toEqual([true, true, true, false]);
    vi.advanceTimersByTime(59_999);
    // A millisecond before the 60,000 are over the count is still full; the next millisecond
    // starts a new window with all three sends free.
    expect(await sends(1)).toEqual([false]);
    vi.advanceTimersByTime(1);
    expect(await sends(4)).toEqual([true, true, true, false]);
  });
});
