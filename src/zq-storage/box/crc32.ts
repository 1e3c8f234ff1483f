import CRC32 from 'crc-32';

type Crc32 = (bytes: Uint8Array) => number;

interface NodeProcess {
  getBuiltinModule?: (id: string) => unknown;
}

/** Node's native CRC-32 where it exists; the browser has none, so the pure one stands in. */
function nativeCrc32(): Crc32 | undefined {
  const host = (globalThis as { process?: NodeProcess }).process;
  if (typeof host?.getBuiltinModule !== 'function') return undefined;
  try {
    const zlib = host.getBuiltinModule('node:zlib') as { crc32?: unknown } | undefined;
    return typeof zlib?.crc32 === 'function' ? (zlib.crc32 as Crc32) : undefined;
  } catch {
    return undefined;
  }
}

export const pureCrc32: Crc32 = (bytes) => CRC32.buf(bytes) >>> 0;

/** CRC-32 (IEEE 802.3, reflected, initial and final all ones) of the bytes, unsigned. */
export const crc32: Crc32 = nativeCrc32() ?? pureCrc32;
