import { FormatException } from '../../zq-core/errors';

const HEX_DIGITS = '0123456789ABCDEF';

/** Each byte as two upper-case hexadecimal digits. */
export function zqHex(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] & 0xff;
    out += HEX_DIGITS[byte >> 4] + HEX_DIGITS[byte & 0x0f];
  }
  return out;
}

/** Each byte as two lower-case hexadecimal digits. */
export function zqHexLower(bytes: ArrayLike<number>): string {
  return zqHex(bytes).toLowerCase();
}

/**
 * Reads pairs of hexadecimal digits (either case) as bytes. Fails with a FormatException on
 * an odd length or on a pair that is not hexadecimal.
 */
export function zqDecodeHex(text: string): Uint8Array {
  if (text.length % 2 !== 0) throw new FormatException('macKey HEX 长度无效。');
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) {
    const pair = text.slice(i * 2, i * 2 + 2);
    // parseInt would accept "0x"-free partial input such as "1g"; check both digits.
    if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new FormatException('macKey HEX 字符无效。');
    out[i] = Number.parseInt(pair, 16);
  }
  return out;
}
