import { ZqSaasSigner } from '../../src/zq-network/saas/zq-saas-signer';
import { expandTripleDesKey, tripleDesEcb } from '../../src/zq-network/saas/zq-triple-des';
import { timingSafeEqual } from 'node:crypto';

const utf8 = new TextEncoder();

/** MD5 of the UTF-8 text, 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return ZqSaasSigner.digest(text);
}

/** Compares two signatures without leaking where they differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Base64 of the triple-DES ECB encryption with PKCS#7 padding: what the station deciphers. */
export function encryptPayload(plainText: string, payloadKey: string): string {
  const key = expandTripleDesKey(utf8.encode(payloadKey));
  if (key === null) throw new Error('the payload key must be 16 or 24 bytes');
  const plain = utf8.encode(plainText);
  const padLength = 8 - (plain.length % 8);
  const padded = new Uint8Array(plain.length + padLength);
  padded.set(plain);
  padded.fill(padLength, plain.length);
  return Buffer.from(tripleDesEcb('encrypt', key, padded)).toString('base64');
}
