import { BUILT_MAX_BYTES, shortAscii } from './short-ascii';

const textDecoder = new TextDecoder();

const SHARED_SLOTS = 4096;
/** Longer texts are rarely repeated verbatim, and comparing them costs what decoding does. */
const SHARED_MAX_BYTES = 64;
/** Recently decoded short ASCII texts, by a hash of their bytes; a collision just replaces. */
const shared: string[] = new Array<string>(SHARED_SLOTS).fill('');

/** The text of UTF-8 `bytes[start, end)`. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length <= BUILT_MAX_BYTES) {
    let index = start;
    while (index < end && bytes[index] < 0x80) index++;
    if (index === end) return shortAscii(bytes, start, length);
  }
  return textDecoder.decode(bytes.subarray(start, end));
}

/** Set by decodeSharedUtf8: whether its last text came from the table of recent ones. */
export let sharedHit = false;

/**
 * Like decodeUtf8, but a short ASCII text equal to one decoded recently is returned as that
 * same string: the keys and common values of stored maps repeat from record to record, and
 * comparing bytes is far cheaper than building a string (and shares the memory).
 */
export function decodeSharedUtf8(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  sharedHit = true;
  if (length === 0) return '';
  if (length > SHARED_MAX_BYTES) {
    sharedHit = false;
    return decodeUtf8(bytes, start, end);
  }
  // A few bytes pick the slot: the comparison below decides, so a weak hash only costs misses.
  const middle = bytes[start + (length >> 1)];
  let hash = Math.imul(length ^ bytes[start], 0x01000193);
  hash = Math.imul(hash ^ middle, 0x01000193);
  hash = Math.imul(hash ^ bytes[end - 1], 0x01000193);
  if (length > 3) hash = Math.imul(hash ^ bytes[end - 2] ^ (bytes[end - 3] << 8), 0x01000193);
  const slot = (hash ^ (hash >>> 15)) & (SHARED_SLOTS - 1);
  const candidate = shared[slot];
  if (candidate.length === length && sameUnits(candidate, bytes, start, length)) return candidate;
  sharedHit = false;
  const text = decodeUtf8(bytes, start, end);
  // Only ASCII texts have as many units as bytes; only they can be compared byte by unit.
  if (text.length === length) shared[slot] = text;
  return text;
}

/** Whether `bytes[start, start + count)` are the code units of `text`, `count` of them. */
export function sameUnits(text: string, bytes: Uint8Array, start: number, count: number): boolean {
  // From the end: texts that differ, such as numbered ids, mostly differ there.
  for (let index = count - 1; index >= 0; index--) if (text.charCodeAt(index) !== bytes[start + index]) return false;
  return true;
}
