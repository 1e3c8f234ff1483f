/*
 * Checks the MD5 and triple-DES signatures against a second implementation built on Node's crypto
 * module. The reference MAC repeats the folding and encryption steps but is mostly fed with the
 * signer's own clear text, so sorting and joining are pinned separately by literal strings in the
 * first case. The hex helpers are covered last, since key decoding depends on them.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../zq-core/errors';
import { ZqSaasSigner } from './zq-saas-signer';
import { zqDecodeHex, zqHex } from './zq-hex';

const KEY32 = '0123456789ABCDEFFEDCBA9876543210';
/**
 * The 32-digit key followed by its own first 16 digits, which is K1 K2 K1 written out.
 */
const KEY48 = '0123456789ABCDEFFEDCBA98765432100123456789ABCDEF';
/**
 * Three different 8-byte parts, so swapping K1 and K3 changes the result; a K1 K2 K1 key would
 * hide that mistake.
 */
const KEY48_DISTINCT = '00112233445566778899AABBCCDDEEFF0102030405060708';

/** Independent MAC: Node's own triple DES (two-key for 32 digits, three-key for 48). */
function referenceMac(clear: string, hexKey: string): string {
  const key = Buffer.from(hexKey, 'hex');
  const algorithm = key.length === 16 ? 'des-ede-ecb' : 'des-ede3-ecb';
  const block = (data: Buffer): Buffer => {
    const cipher = createCipheriv(algorithm, key, null);
    // With padding on, one 8-byte block would encrypt to 16 bytes and the MAC would come out too
    // long.
    cipher.setAutoPadding(false);
    return Buffer.concat([cipher.update(data), cipher.final()]);
  };
  const b = Buffer.from(clear, 'utf8');
  // Rounds up to whole blocks: 9 bytes become 16, 8 stay 8, and an empty text stays empty, leaving
  // x all zero.
  const padded = Buffer.alloc(Math.ceil(b.length / 8) * 8);
  b.copy(padded);
  const x = Buffer.alloc(8);
  for (let i = 0; i < padded.length; i += 8) for (let j = 0; j < 8; j++) x[j] ^= padded[i + j];
  // The 8 folded bytes become 16 hex characters whose character codes form two 8-byte halves.
  // Upper case matters, because "a" and "A" are different bytes to the cipher.
  const a = Buffer.from(x.toString('hex').toUpperCase(), 'ascii');
  const e = block(a.subarray(0, 8));
  const y = Buffer.alloc(8);
  // The encrypted first half is mixed with the second half, so the final encryption depends on
  // both.
  for (let i = 0; i < 8; i++) y[i] = e[i] ^ a[8 + i];
  return block(y).toString('hex').toUpperCase();
}

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

describe('ZqSaasSigner', () => {
  it('md5Sign is the MD5 of the sorted clear text followed by the key', () => {
    // The fields are given in reverse order to show the sorting, and the key follows "123" with no
    // separator.
    expect(ZqSaasSigner.md5Sign({ randomStr: '123', appSn: 'LF1' }, 'K')).toBe(md5('appSn=LF1&randomStr=123K'));
    // Upper case sorts before lower case; empty values stay as name=.
    const card = { pwd: '', cashierId: '', channelType: '01', appSn: 'LF9', Zeta: 'z' };
    expect(ZqSaasSigner._clearText(card)).toBe('Zeta=z&appSn=LF9&cashierId=&channelType=01&pwd=');
    expect(ZqSaasSigner.md5Sign(card, 'QbSimReqKey13')).toBe(md5('Zeta=z&appSn=LF9&cashierId=&channelType=01&pwd=QbSimReqKey13'));
  });

  it('digest is the MD5 of the UTF-8 bytes', () => {
    expect(ZqSaasSigner.digest('密码123')).toBe(md5('密码123'));
  });

  // "a=1234" is 6 bytes, "ab=1234" 7, "abc=1234" exactly 8 (no padding), "abcd=1234" 9 (7 zero bytes).
  it.each([
    ['6-byte clear text', { a: '1234' }, KEY32],
    ['8-byte clear text', { abc: '1234' }, KEY32],
    ['9-byte clear text', { abcd: '1234' }, KEY32],
    ['several fields, multi-byte text', { shopId: 'S1', appSn: 'LF1', cashierId: '张三', mchntCd: 'M01' }, KEY48_DISTINCT],
    ['empty clear text', {}, KEY48_DISTINCT],
    ['lower-case key', { orderNo: 'O-1' }, KEY48_DISTINCT.toLowerCase()],
  ])('macSign matches Node triple DES: %s', (_name, fields, key) => {
    expect(ZqSaasSigner.macSign(fields, key)).toBe(referenceMac(ZqSaasSigner._clearText(fields), key));
    expect(ZqSaasSigner.macSign(fields, key)).toMatch(/^[0-9A-F]{16}$/);
  });

  it('an 8-byte clear text is not padded and a 9-byte one is padded with zeros', () => {
    // Padding with zeros cannot change the XOR, so "abcd=1234" equals its zero-extended 16 bytes.
    const nine = ZqSaasSigner.macSign({ abcd: '1234' }, KEY32);
    expect(nine).toBe(referenceMac('abcd=1234\0\0\0\0\0\0\0', KEY32));
    expect(ZqSaasSigner.macSign({ abc: '1234' }, KEY32)).toBe(referenceMac('abc=1234', KEY32));
  });

  it('a 32-digit key gives the same MAC as its 48-digit form', () => {
    const fields = { appSn: 'LF1', channelType: '01', cashierId: 'c1' };
    // Expansion turns the 16 bytes K1 K2 into K1 K2 K1, exactly the bytes KEY48 spells out.
    expect(ZqSaasSigner.macSign(fields, KEY32)).toBe(ZqSaasSigner.macSign(fields, KEY48));
    expect(ZqSaasSigner.macSign(fields, KEY48)).toBe(referenceMac(ZqSaasSigner._clearText(fields), KEY48));
  });

  it.each([
    ['31 digits', KEY32.slice(1), 'macKey HEX 长度无效。'],
    ['40 digits', KEY48.slice(0, 40), '终端 macKey 必须是 16 或 24 字节 HEX 密钥。'],
    ['empty', '', '终端 macKey 必须是 16 或 24 字节 HEX 密钥。'],
    ['not hexadecimal', `${KEY32.slice(0, 30)}ZZ`, 'macKey HEX 字符无效。'],
  ])('a terminal key of %s fails with a format message', (_name, key, message) => {
    // Odd length and non-hex characters fail while decoding. 40 digits decode to 20 bytes and the
    // empty text to none, so those two fail later, at key expansion.
    expect(() => ZqSaasSigner.macSign({ a: '1' }, key)).toThrow(message);
    expect(() => ZqSaasSigner.macSign({ a: '1' }, key)).toThrow(FormatException);
  });
});

describe('hex helpers', () => {
  it('round-trips bytes in upper case and reads either case', () => {
    const bytes = Uint8Array.from([0, 1, 0x7f, 0x80, 0xab, 0xff]);
    expect(zqHex(bytes)).toBe('00017F80ABFF');
    expect(zqDecodeHex('00017f80abFF')).toEqual(bytes);
  });

  // A lenient number parser such as parseInt reads "+1" and "1 " as 1, which would silently yield
  // a wrong key byte.
  it.each([['+1'], ['0x'], ['1 ']])('refuses the pair %j', (pair) => {
    expect(() => zqDecodeHex(pair)).toThrow('macKey HEX 字符无效。');
  });
});
