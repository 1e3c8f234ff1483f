/** One completed service as the estimates remember it (epoch milliseconds, minutes). */
export interface ServiceDuration {
  readonly finishedAt: number;
  readonly minutes: number;
  /** Service items on the order; an order without items is one service. */
  readonly items: number;
}

/** What a station without history assumes one service takes. */
export const defaultServiceMinutes = 20;
/** How far back the estimates look; the history drops anything older. */
export const historyMs = 14 * 86_400_000;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Median minutes of one service item over the last two weeks. A service left running for
 * hours (forgotten at closing time) is more than three times the median and left out.
 */
export function itemMinutes(history: readonly ServiceDuration[], now: number): number {
  const since = now - historyMs;
  const perItem = history
    .filter((entry) => entry.finishedAt >= since && entry.minutes > 0)
    .map((entry) => entry.minutes / Math.max(1, entry.items));
  if (perItem.length === 0) return defaultServiceMinutes;
  const first = median(perItem);
  return median(perItem.filter((minutes) => minutes <= 3 * first));
}

/**
 * Minutes each waiting customer still waits: the running service's rest and the items of
 * everyone ahead, shared by the chairs serving the queue.
 */
export function waitMinutes(itemsAhead: readonly number[], runningRestMinutes: number, minutesPerItem: number, chairs: number): number[] {
  const share = Math.max(1, Math.floor(chairs));
  let ahead = Math.max(0, runningRestMinutes);
  return itemsAhead.map((items) => {
    const wait = Math.ceil(ahead / share);
    ahead += Math.max(1, items) * minutesPerItem;
    return wait;
  });
}
