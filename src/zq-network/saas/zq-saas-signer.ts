import { md5 } from '@noble/hashes/legacy.js';
import { FormatException } from '../../zq-core/errors';
import { zqDecodeHex, zqHex, zqHexLower } from './zq-hex';
import { expandTripleDesKey, tripleDesEcb } from './zq-triple-des';

const utf8 = new TextEncoder();

/** Signing operations shared with the back end: MD5 over the fields and a triple-DES MAC. */
export const ZqSaasSigner = {
  /** MD5 of the clear text followed directly by the key, 32 lower-case hex digits. */
  md5Sign(fields: Readonly<Record<string, string>>, key: string): string {
    return ZqSaasSigner.digest(ZqSaasSigner._clearText(fields) + key);
  },

  /**
   * MAC with triple DES under a terminal key of 32 or 48 hex digits: 16 upper-case hex digits.
   * Fails with a FormatException when the key is not hexadecimal or has the wrong length.
   */
  macSign(fields: Readonly<Record<string, string>>, key: string): string {
    const k = ZqSaasSigner._expandKey(ZqSaasSigner._decodeHex(key));
    const b = utf8.encode(ZqSaasSigner._clearText(fields));
    const x = new Uint8Array(8);
    for (let i = 0; i < b.length; i += 8) {
      // The last block is padded with zero bytes, which leave x unchanged.
      for (let j = 0; j < 8 && i + j < b.length; j++) x[j] ^= b[i + j];
    }
    const a = utf8.encode(ZqSaasSigner._hex(x));
    const left = a.subarray(0, 8);
    const right = a.subarray(8, 16);
    const e = ZqSaasSigner._encryptBlock(left, k);
    const y = new Uint8Array(8);
    for (let i = 0; i < 8; i++) y[i] = e[i] ^ right[i];
    return ZqSaasSigner._hex(ZqSaasSigner._encryptBlock(y, k));
  },

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits (password digests). */
  digest(text: string): string {
    return zqHexLower(md5(utf8.encode(text)));
  },

  /** @internal Names sorted by code unit, name=value pairs joined by "&"; empty values kept. */
  _clearText(fields: Readonly<Record<string, string>>): string {
    return Object.keys(fields)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((name) => `${name}=${fields[name]}`)
      .join('&');
  },

  /** @internal */
  _hex(bytes: ArrayLike<number>): string {
    return zqHex(bytes);
  },

  /** @internal */
  _decodeHex(text: string): Uint8Array {
    return zqDecodeHex(text);
  },

  /** @internal 16 bytes K1 K2 become K1 K2 K1; 24 stay; anything else fails. */
  _expandKey(bytes: Uint8Array): Uint8Array {
    const key = expandTripleDesKey(bytes);
    if (key === null) throw new FormatException('终端 macKey 必须是 16 或 24 字节 HEX 密钥。');
    return key;
  },

  /** @internal One 8-byte block, triple DES, no chaining. */
  _encryptBlock(block: Uint8Array, key: Uint8Array): Uint8Array {
    return tripleDesEcb('encrypt', key, block);
  },
};
