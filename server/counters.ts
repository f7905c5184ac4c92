import { Redis } from "ioredis";

export interface CounterLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

/**
 * The Redis that holds the relay's counters for every host instance. It never queues a command while it
 * is away, so a send is refused at once instead of waiting, and it reconnects by itself.
 */
export async function connectCounters(url: string, log: CounterLog): Promise<Redis> {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 1000,
    connectTimeout: 2000,
    retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
  });
  let down = false;
  redis.on("ready", () => {
    if (down) log.info({ redis: "ready" }, "shared counters reachable again");
    down = false;
  });
  // One line per outage, not one per reconnect attempt.
  redis.on("error", (error: NodeJS.ErrnoException) => {
    if (!down) log.warn({ redis: redis.status, code: error.code ?? error.name }, "shared counters cannot be reached: feedback is refused until they are");
    down = true;
  });
  // A host that starts beside its Redis gives it a moment, so the first sends are not refused for nothing;
  // one that cannot reach it starts all the same and serves the page.
  // Refused connections while it starts are errors, not an end to the wait.
  await Promise.race([new Promise((ready) => redis.once("ready", ready)), new Promise((wait) => setTimeout(wait, 2000).unref())]);
  return redis;
}
