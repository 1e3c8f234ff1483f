/**
 * Turns a short run of ASCII bytes into a string by passing the byte values to String.fromCharCode
 * in one call. shortAscii chooses by length: up to 24 bytes it goes to the helper for that range,
 * whose switch names each byte, and from 25 to 64 it fills a preallocated array and spreads it.
 * The caller vouches for the input: decodeUtf8 first makes sure that the length is within
 * BUILT_MAX_BYTES and that each byte is below 0x80. fromCharCode ignores its this value, so it
 * works under a bare name.
 */
const chars = String.fromCharCode;

/** Up to this length an ASCII text is built by the engine from its codes; longer by the decoder. */
export const BUILT_MAX_BYTES = 64;
/** One array of codes per length: changing an array's length costs more than filling it. */
const codesOfLength: number[][] = Array.from({ length: BUILT_MAX_BYTES + 1 }, (_, length) => new Array<number>(length).fill(0));

/**
 * The text of the ASCII `b[s, s + length)`, length at most BUILT_MAX_BYTES. One call with the
 * codes as arguments builds one flat string, the cheapest way for short texts; spreading an
 * array of codes costs about twice that, so the lengths of common ids and names are spelt out.
 */
export function shortAscii(b: Uint8Array, s: number, length: number): string {
  // These tests must stay in ascending order, because each helper's default case builds the
  // longest text of its range. A length of 14 fails this test, passes the next and reaches case 14
  // of upTo16, which reads b[s] to b[s + 13].
  if (length <= 12) return upTo12(b, s, length);
  if (length <= 16) return upTo16(b, s, length);
  if (length <= 20) return upTo20(b, s, length);
  if (length <= 24) return upTo24(b, s, length);
  // The array is shared by all calls of this length. It has exactly that many elements, so the
  // loop overwrites every code an earlier text left behind: for 30 bytes, indexes 0 to 29. A
  // length above BUILT_MAX_BYTES has no array.
  const codes = codesOfLength[length];
  for (let index = 0; index < length; index++) codes[index] = b[s + index];
  return chars(...codes);
}

// prettier-ignore
function upTo12(b: Uint8Array, s: number, length: number): string {
  switch (length) {
    // An empty range returns before b[s] is read, since that byte belongs to whatever follows the
    // text or lies past the end of the array.
    case 0: return '';
    case 1: return chars(b[s]);
    case 2: return chars(b[s], b[s + 1]);
    case 3: return chars(b[s], b[s + 1], b[s + 2]);
    case 4: return chars(b[s], b[s + 1], b[s + 2], b[s + 3]);
    case 5: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4]);
    case 6: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5]);
    case 7: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6]);
    case 8: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7]);
    case 9: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8]);
    case 10: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9]);
    case 11: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10]);
    // Stands for 12, as the cases above take 0 to 11 and shortAscii sends nothing longer here.
    default: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11]);
  }
}

// prettier-ignore
function upTo16(b: Uint8Array, s: number, length: number): string {
  switch (length) {
    // The cases start at 13; a shorter length would fall to the default and yield 16 characters.
    case 13: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12]);
    case 14: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13]);
    case 15: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14]);
    default: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15]);
  }
}

// prettier-ignore
function upTo20(b: Uint8Array, s: number, length: number): string {
  switch (length) {
    case 17: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16]);
    case 18: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17]);
    case 19: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18]);
    default: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19]);
  }
}

// prettier-ignore
function upTo24(b: Uint8Array, s: number, length: number): string {
  switch (length) {
    case 21: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20]);
    case 22: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21]);
    case 23: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21], b[s + 22]);
    // Stands for 24, the last length spelt out; from 25 on shortAscii uses its arrays.
    default: return chars(b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11], b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21], b[s + 22], b[s + 23]);
  }
}
