/** An order as stored and pushed: the back end's fields plus the station's "local…" keys. */
export type OrderMap = Record<string, unknown>;

/** True for a plain JSON object (not a list, not null). */
export function isOrderMap(value: unknown): value is OrderMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Keys the station writes itself; a push never touches them. */
export function isLocalKey(key: string): boolean {
  return key.startsWith('local');
}

/**
 * Sets one entry as data. A pushed map can carry an own "__proto__" key (JSON.parse makes
 * one); a plain assignment would replace the map's prototype instead of storing it.
 */
export function setOrderEntry(map: OrderMap, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

/** A deep copy, so callers can never change what a store holds. */
export function copyOrderMap(map: OrderMap): OrderMap {
  return structuredClone(map);
}
