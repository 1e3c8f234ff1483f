import { crc32 } from './crc32';
import { FRAME_OVERHEAD } from './frame-codec';

/**
 * Checks the CRC-32s of a run of frames with one pass of the CRC over all of them. A frame
 * that ends in the little-endian CRC-32 of its other bytes has the fixed CRC-32 RESIDUE, and
 * the CRC-32 of two byte runs follows from theirs and the second one's length, so the CRC-32
 * of a run of sound frames follows from their lengths alone. One call over the run costs
 * far less than one per frame; a run that fails is checked frame by frame to find the
 * damage, so this only answers whether that is needed.
 */
const RESIDUE = 0x2144df1c;
/** The CRC-32 polynomial, reflected. */
const POLYNOMIAL = 0xedb88320;

/** a × b modulo the polynomial, bit 31 being x^0. */
function multiply(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if ((a & bit) !== 0) {
      product ^= b;
      if ((a & (bit - 1)) === 0) break;
    }
    b = b & 1 ? (b >>> 1) ^ POLYNOMIAL : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial. */
const POWERS: number[] = [0x40000000];
for (let k = 1; k < 32; k++) POWERS.push(multiply(POWERS[k - 1], POWERS[k - 1]));

/**
 * Multiplying by a fixed factor is linear, so it is eight table look-ups, one per four bits
 * of the other factor. Frame lengths repeat within a box, so the tables of the factor each
 * length needs are kept, up to a bound.
 */
const tablesByLength = new Map<number, Int32Array>();
const MAX_TABLES = 1024;

/** The tables multiplying by x^(8 × length) modulo the polynomial. */
function tablesFor(length: number): Int32Array {
  let tables = tablesByLength.get(length);
  if (tables) return tables;
  let shift = 0x80000000;
  for (let rest = length, k = 3; rest !== 0; rest >>>= 1, k++) if (rest & 1) shift = multiply(POWERS[k & 31], shift);
  tables = new Int32Array(128);
  for (let nibble = 0; nibble < 8; nibble++)
    for (let value = 0; value < 16; value++) tables[16 * nibble + value] = multiply(shift, value << (4 * nibble));
  if (tablesByLength.size >= MAX_TABLES) tablesByLength.clear();
  tablesByLength.set(length, tables);
  return tables;
}

/** What a CRC before `length` more bytes becomes: the CRC times x^(8 × length). */
function shifted(crc: number, length: number): number {
  const t = tablesFor(length);
  return (
    t[crc & 15] ^
    t[16 + ((crc >>> 4) & 15)] ^
    t[32 + ((crc >>> 8) & 15)] ^
    t[48 + ((crc >>> 12) & 15)] ^
    t[64 + ((crc >>> 16) & 15)] ^
    t[80 + ((crc >>> 20) & 15)] ^
    t[96 + ((crc >>> 24) & 15)] ^
    t[112 + (crc >>> 28)]
  );
}

/**
 * True when the frames filling `bytes[start, end)` (each starting with its 32-bit
 * little-endian length) all end in their own CRC-32; false when some frame may not, or
 * their lengths do not fill the range.
 */
export function framesChecksumsHold(bytes: Uint8Array, view: DataView, start: number, end: number): boolean {
  let expected = 0;
  let offset = start;
  while (offset < end) {
    if (end - offset < FRAME_OVERHEAD) return false;
    const length = view.getUint32(offset, true);
    if (length < FRAME_OVERHEAD || length > end - offset) return false;
    expected = (shifted(expected, length) ^ RESIDUE) >>> 0;
    offset += length;
  }
  return offset === start || crc32(bytes.subarray(start, end)) === expected;
}
