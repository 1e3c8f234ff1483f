import { deploymentSettings } from '../../zq-core/deployment-settings';
import { FormatException } from '../../zq-core/errors';
import { expandTripleDesKey, tripleDesEcb } from './zq-triple-des';

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The payload cipher of the back end: triple DES in ECB mode, PKCS#7 padding, Base64, UTF-8. */
export const ZqDes3Pkcs7 = {
  /** Deciphers a Base64 text; fails on bad Base64, a length not a multiple of 8, bad padding or bad UTF-8. */
  decrypt(text: string, payloadKey: string = deploymentSettings.payloadKey): string {
    const key = payloadKeyBytes(payloadKey);
    const cipher = decodeBase64(text);
    if (cipher.length === 0 || cipher.length % 8 !== 0) {
      throw new FormatException('3DES 密文长度无效。', cipher.length);
    }
    const plain = tripleDesEcb('decrypt', key, cipher);
    const pad = plain[plain.length - 1];
    if (pad < 1 || pad > 8 || plain.subarray(plain.length - pad).some((b) => b !== pad)) {
      throw new FormatException('3DES 填充无效。');
    }
    try {
      return strictUtf8.decode(plain.subarray(0, plain.length - pad));
    } catch (error) {
      throw new FormatException('3DES 明文不是 UTF-8。', error);
    }
  },

  /** Enciphers a text the way the back end does (used by the simulator and by tests). */
  encrypt(text: string, payloadKey: string = deploymentSettings.payloadKey): string {
    const key = payloadKeyBytes(payloadKey);
    const data = utf8.encode(text);
    const pad = 8 - (data.length % 8);
    const padded = new Uint8Array(data.length + pad);
    padded.set(data);
    padded.fill(pad, data.length);
    return encodeBase64(tripleDesEcb('encrypt', key, padded));
  },
};

function payloadKeyBytes(payloadKey: string): Uint8Array {
  const key = expandTripleDesKey(utf8.encode(payloadKey));
  if (key === null) throw new FormatException('3DES 密钥必须为 16 或 24 字节。');
  return key;
}

function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new FormatException('3DES 密文不是有效的 Base64。');
  }
  const binary = atob(clean);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
