/** Largest answer, memory cache and download accepted for speech: 10 MiB. */
export const maxSpeechBytes = 10 * 1024 * 1024;

/**
 * Whether the bytes look like MP3 audio: 4 bytes to 10 MiB, opening with an ID3 tag or an
 * MPEG frame sync. Servers answer errors with HTTP 200 and a text, so the body is checked.
 */
export function isValidMp3Audio(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes.length > maxSpeechBytes) return false;
  const id3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  const frameSync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
  return id3 || frameSync;
}
