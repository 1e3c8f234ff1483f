import { readJsonText } from './value-readers';

/** A break taken at a station: until when, and by whom. */
export interface FloorBreak {
  readonly until: number;
  readonly cashierId: string;
}

/** A stored break, as the text it was kept as; anything else, however close, is none. */
export function readFloorBreak(stored: unknown): FloorBreak | null {
  const value = readJsonText(stored);
  if (typeof value !== 'object' || value === null) return null;
  const { until, cashierId } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(until) || (until as number) <= 0 || typeof cashierId !== 'string' || cashierId === '') return null;
  return { until: until as number, cashierId };
}
