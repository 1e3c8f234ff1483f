import des from 'des.js';

/**
 * Triple DES (encrypt K1, decrypt K2, encrypt K3) in ECB mode, no padding. The key must be
 * 24 bytes and the data a multiple of 8 bytes; callers expand and pad as their format says.
 */
export function tripleDesEcb(mode: 'encrypt' | 'decrypt', key: Uint8Array, data: Uint8Array): Uint8Array {
  if (key.length !== 24) throw new RangeError(`triple DES wants a 24-byte key, got ${key.length}`);
  if (data.length % 8 !== 0) throw new RangeError(`triple DES data must be a multiple of 8 bytes, got ${data.length}`);
  if (data.length === 0) return new Uint8Array(0);
  const cipher = des.EDE.create({ type: mode, key: Array.from(key), padding: false });
  const head = cipher.update(Array.from(data));
  const tail = cipher.final();
  return Uint8Array.from([...head, ...tail]);
}

/** 16 bytes K1 K2 become K1 K2 K1; 24 bytes stay; any other length gives null. */
export function expandTripleDesKey(bytes: Uint8Array): Uint8Array | null {
  if (bytes.length === 24) return Uint8Array.from(bytes);
  if (bytes.length !== 16) return null;
  const out = new Uint8Array(24);
  out.set(bytes, 0);
  out.set(bytes.subarray(0, 8), 16);
  return out;
}
