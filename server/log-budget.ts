/**
 * How many refused answers a client may leave in the log per window. Past that, its requests log only
 * warnings and errors until the window ends, so a burst of bad requests costs the disk a few lines.
 */
export interface LogBudget {
  /** True while this client's info lines are being left out. */
  spent(client: string): boolean;
  /** Counts one refused answer; returns a line to log when the client has just run out. */
  refused(client: string): string | undefined;
}

export function logBudget({ perWindow = 20, windowMs = 60_000, clients = 10_000 } = {}): LogBudget {
  let counts = new Map<string, number>();
  let windowStart = performance.now();
  const roll = () => {
    if (performance.now() - windowStart < windowMs) return;
    counts = new Map();
    windowStart = performance.now();
  };
  return {
    spent(client) {
      roll();
      // A flood from more addresses than the table holds is not logged per address at all.
      return (counts.get(client) ?? (counts.size >= clients ? perWindow : 0)) >= perWindow;
    },
    refused(client) {
      roll();
      if (!counts.has(client) && counts.size >= clients) return undefined;
      const count = (counts.get(client) ?? 0) + 1;
      counts.set(client, count);
      return count === perWindow ? `${perWindow} refused requests from this client: its further requests are not logged for ${windowMs / 1000} s` : undefined;
    },
  };
}
