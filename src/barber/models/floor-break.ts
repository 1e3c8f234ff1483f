/** A break taken at a station: until when, and by whom. */
export interface FloorBreak {
  readonly until: number;
  readonly cashierId: string;
}

/** A stored break, as the text it was kept as; anything else, however close, is none. */
export function readFloorBreak(stored: unknown): FloorBreak | null {
  let value: unknown;
  try {
    value = typeof stored === 'string' ? JSON.parse(stored) : undefined;
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { until, cashierId } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(until) || (until as number) <= 0 || typeof cashierId !== 'string' || cashierId === '') return null;
  return { until: until as number, cashierId };
}
