/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

const UNWRITABLE = '[object]';

/** The ordinary text form of a value: numbers and booleans as written, maps and lists as JSON. */
export function zqTextOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    // A value JSON cannot hold (a cycle) still gets a text.
    try {
      return JSON.stringify(value) ?? UNWRITABLE;
    } catch {
      return UNWRITABLE;
    }
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return UNWRITABLE;
}

/** True for a plain map (a decoded JSON object), false for lists and everything else. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Tolerant readers for the loosely typed maps of the back end. None of them fails: an
 * unreadable or missing value gives the reader's neutral value.
 */
export const ZqJsonReader = {
  string(map: JsonMap, key: string): string {
    const value = map[key];
    return value === null || value === undefined ? '' : zqTextOf(value);
  },

  integer(map: JsonMap, key: string, fallback = 0): number {
    const value = map[key];
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
    if (typeof value === 'string') {
      const text = value.trim();
      if (!WHOLE.test(text)) return fallback;
      const n = Number.parseInt(text, 10);
      return Number.isSafeInteger(n) ? n : fallback;
    }
    return fallback;
  },

  decimal(map: JsonMap, key: string): number {
    const value = map[key];
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    if (typeof value === 'string') {
      const text = value.trim();
      if (!DECIMAL.test(text)) return 0;
      const n = Number(text);
      return Number.isFinite(n) ? n : 0;
    }
    return 0;
  },

  strings(map: JsonMap, key: string): string[] {
    const value = map[key];
    if (Array.isArray(value)) return value.map((element) => zqTextOf(element));
    if (typeof value === 'string' && value !== '') return value.split(',');
    return [];
  },

  boolean(map: JsonMap, key: string): boolean {
    const value = map[key];
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string') return ['1', '01', 'true', 'yes'].includes(value.toLowerCase());
    return false;
  },
};
