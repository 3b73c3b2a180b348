// How many orders that are not yet his a delivery man may look up ("SearchSales") within a
// sliding window. A scan or a typed number of one of his own orders costs nothing; any other
// sale number (an unassigned or rescheduled order that he takes, another man's order, a
// number that names none) costs one lookup, answered or not. Kept in memory: a restart
// gives every man a full budget again.

export interface LookupLimit {
  limit: number;
  windowMs: number;
}

/**
 * 150 an hour. A full van is 80 to 120 parcels, every one scanned into his round at the
 * depot in one loading, well within an hour; the 30 over a full van are for parcels of other
 * men picked up by mistake and mistyped numbers. Someone typing numbers to read customers'
 * names, addresses and phones gets no more than 150 tries an hour (200 tries took 13 orders).
 */
export const ORDER_LOOKUPS: LookupLimit = { limit: 150, windowMs: 60 * 60 * 1000 };

export class LookupBudget {
  /** Per man, the times of his lookups within the window, oldest first. */
  private readonly times = new Map<number, number[]>();

  constructor(private readonly limits: LookupLimit) {}

  /** Spends one lookup of the man at `now`; when none is left, how long until one is. */
  take(manId: number, now: number): true | { retryAfterMs: number } {
    const since = now - this.limits.windowMs;
    const times = (this.times.get(manId) ?? []).filter((t) => t > since);
    this.times.set(manId, times);
    if (times.length >= this.limits.limit) {
      return { retryAfterMs: times[times.length - this.limits.limit]! - since };
    }
    times.push(now);
    return true;
  }
}
