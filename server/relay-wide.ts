import type { Redis } from "ioredis";

/** The one counter for every client's sends together, named so an operator finds it in Redis. */
export const relayWideKey = "corvanel-relay-all-clients";

// Counted and given its window in one step, so a window can never be left without an end.
const countInWindow = `local n = redis.call('INCR', KEYS[1])
if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return n`;

/** Counts one more send; true while the window's count stays within `max`. A Redis error is thrown. */
export type CountSend = () => Promise<boolean>;

export function relayWideCounter({ max, timeWindow }: { max: number; timeWindow: number }, redis?: Redis): CountSend {
  if (redis) return async () => Number(await redis.eval(countInWindow, 1, relayWideKey, timeWindow)) <= max;
  let count = 0;
  let endsAt = 0;
  return async () => {
    const now = Date.now();
    if (now >= endsAt) {
      count = 0;
      endsAt = now + timeWindow;
    }
    count += 1;
    return count <= max;
  };
}
