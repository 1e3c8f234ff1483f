const textDecoder = new TextDecoder();

const SHARED_SLOTS = 4096;
/** Longer texts are rarely repeated verbatim, and comparing them costs what decoding does. */
const SHARED_MAX_BYTES = 64;
/** Recently decoded short ASCII texts, by a hash of their bytes; a collision just replaces. */
const shared: string[] = new Array<string>(SHARED_SLOTS).fill('');

/** Builds an ASCII text; short ones by concatenation, which stays flat below 13 units. */
function asciiText(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= 12) {
    let text = '';
    for (let index = start; index < end; index++) text += String.fromCharCode(bytes[index]);
    return text;
  }
  return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
}

/** The text of UTF-8 `bytes[start, end)`. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  // ASCII texts up to a page skip the decoder, whose per-call cost outweighs short texts.
  if (end - start <= 1024) {
    let index = start;
    while (index < end && bytes[index] < 0x80) index++;
    if (index === end) return asciiText(bytes, start, end);
  }
  return textDecoder.decode(bytes.subarray(start, end));
}

/**
 * Like decodeUtf8, but a short ASCII text equal to one decoded recently is returned as that
 * same string: the keys and common values of stored maps repeat from record to record, and
 * comparing bytes is far cheaper than building a string (and shares the memory).
 */
export function decodeSharedUtf8(bytes: Uint8Array, start: number, end: number): string {
  const length = end - start;
  if (length > SHARED_MAX_BYTES) return decodeUtf8(bytes, start, end);
  let hash = length;
  for (let index = start; index < end; index++) {
    const code = bytes[index];
    if (code > 0x7f) return textDecoder.decode(bytes.subarray(start, end));
    hash = Math.imul(hash ^ code, 0x01000193);
  }
  const slot = (hash ^ (hash >>> 16)) & (SHARED_SLOTS - 1);
  const candidate = shared[slot];
  if (candidate.length === length) {
    let index = 0;
    while (index < length && candidate.charCodeAt(index) === bytes[start + index]) index++;
    if (index === length) return candidate;
  }
  const text = asciiText(bytes, start, end);
  shared[slot] = text;
  return text;
}
