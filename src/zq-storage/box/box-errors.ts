/** A failure of the box engine: a value that cannot be written, bytes that cannot be read. */
export class ZqBoxError extends Error {
  override readonly name = 'ZqBoxError';
}

/** Reading ran past the end of the bytes available to a frame. */
export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';
export const COMPACTION_EOF = 'Could not compact box: Unexpected EOF.';
