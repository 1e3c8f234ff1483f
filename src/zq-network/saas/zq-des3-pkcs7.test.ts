/*
 * Checks the payload cipher against Node's own crypto as an independent reference, in both
 * directions. Failure cases feed it hand-made ciphertexts and compare the messages, which tell the
 * failing stages apart.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../../zq-core/deployment-settings';
import { ZqDes3Pkcs7 } from './zq-des3-pkcs7';

const KEY = 'QbSimPayload16Ky';

/** Node's two-key triple DES in ECB mode with its own PKCS#7 padding. */
function nodeEncrypt(text: string, key: string, algorithm = 'des-ede-ecb'): string {
  const cipher = createCipheriv(algorithm, Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function unpadded(block: Buffer): string {
  const cipher = createCipheriv('des-ede-ecb', Buffer.from(KEY, 'utf8'), null);
  // With padding off, the plaintext's last bytes are exactly those given, so wrong padding can be
  // enciphered. The input must then be a multiple of 8 bytes, or final() throws.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(block), cipher.final()]).toString('base64');
}

describe('ZqDes3Pkcs7', () => {
  // Eight bytes gain a full block of padding (8 - 8 % 8 = 8), making 16; the empty text becomes
  // one block of padding alone.
  it.each([
    ['a credential', '{"host":"127.0.0.1","port":"1883","userName":"u","passWord":"p","clientId":"c","topicName":"t"}'],
    ['exactly one block', '12345678'],
    ['multi-byte text', '门店主题/店1'],
    ['empty text', ''],
  ])('deciphers what Node enciphers: %s', (_name, text) => {
    expect(ZqDes3Pkcs7.decrypt(nodeEncrypt(text, KEY), KEY)).toBe(text);
    expect(ZqDes3Pkcs7.encrypt(text, KEY)).toBe(nodeEncrypt(text, KEY));
  });

  it('uses a 24-character key as three keys', () => {
    const key = 'abcdefghijklmnopqrstuvwx';
    expect(ZqDes3Pkcs7.decrypt(nodeEncrypt('hello', key, 'des-ede3-ecb'), key)).toBe('hello');
  });

  it('defaults to the deployment payload key', () => {
    expect(ZqDes3Pkcs7.decrypt(nodeEncrypt('x', defaultDeploymentSettings.payloadKey))).toBe('x');
  });

  // Each row passes the checks before the one it targets: key, Base64, length, padding. In the
  // last row the final byte 2 asks for two bytes of value 2, but the one before it is "7".
  it.each([
    ['a key of the wrong length', 'AAAAAAAAAAA=', 'short', '3DES 密钥必须为 16 或 24 字节。'],
    ['text that is not Base64', '***', KEY, '3DES 密文不是有效的 Base64。'],
    ['a length not a multiple of 8', Buffer.alloc(12).toString('base64'), KEY, '3DES 密文长度无效。'],
    ['bad padding', unpadded(Buffer.from('1234567\x02')), KEY, '3DES 填充无效。'],
  ])('fails on %s', (_name, text, key, message) => {
    expect(() => ZqDes3Pkcs7.decrypt(text, key)).toThrow(message);
  });

  it('fails on bytes that are not UTF-8', () => {
    // Five bytes of value 5 are valid padding, so the failure comes from decoding: 0xff cannot
    // occur in UTF-8.
    const bad = unpadded(Buffer.from([0xff, 0xfe, 0x41, 5, 5, 5, 5, 5]));
    expect(() => ZqDes3Pkcs7.decrypt(bad, KEY)).toThrow('3DES 明文不是 UTF-8。');
  });
});
