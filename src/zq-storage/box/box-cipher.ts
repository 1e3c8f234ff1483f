import { ZqBoxError } from './box-errors';

const IV_BYTES = 12;
export const BOX_KEY_BYTES = 32;

/**
 * AES-256-GCM over the encoded value of each frame. The frame's key text is bound in as
 * additional data, so a value moved under another key fails to decrypt.
 */
export class BoxCipher {
  private constructor(private readonly _key: CryptoKey) {}

  static async create(key: Uint8Array): Promise<BoxCipher> {
    if (key.length !== BOX_KEY_BYTES) throw new ZqBoxError(`An encryption key must be ${BOX_KEY_BYTES} bytes, not ${key.length}.`);
    const cryptoKey = await crypto.subtle.importKey('raw', new Uint8Array(key), 'AES-GCM', false, ['encrypt', 'decrypt']);
    return new BoxCipher(cryptoKey);
  }

  /** IV followed by ciphertext and tag. */
  async encrypt(plain: Uint8Array, boxKey: string): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(boxKey) },
      this._key,
      new Uint8Array(plain),
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return out;
  }

  /** Throws when the bytes were not sealed by this key for this box key. */
  async decrypt(sealed: Uint8Array, boxKey: string): Promise<Uint8Array> {
    if (sealed.length < IV_BYTES + 16) throw new ZqBoxError('Encrypted value is too short.');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(boxKey) },
      this._key,
      sealed.slice(IV_BYTES),
    );
    return new Uint8Array(plain);
  }
}
