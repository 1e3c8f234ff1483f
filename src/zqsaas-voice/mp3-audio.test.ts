/*
 * Tests the MP3 check at its limits: shortest and longest length, and the lowest accepted sync
 * byte.
 */
import { describe, expect, it } from 'vitest';
import { isValidMp3Audio, maxSpeechBytes } from './mp3-audio';

/**
 * The remaining bytes stay zero, so only the head and the length decide the result.
 */
const withHead = (length: number, ...head: number[]): Uint8Array => {
  const bytes = new Uint8Array(length);
  bytes.set(head);
  return bytes;
};

describe('isValidMp3Audio', () => {
  // 0xE0 has its top three bits set; 0xDF masked with 0xE0 gives 0xC0, so it is refused.
  it.each([
    ['ID3 alone (3 bytes)', new Uint8Array([0x49, 0x44, 0x33]), false],
    ['ID3 and one byte', new Uint8Array([0x49, 0x44, 0x33, 0x04]), true],
    ['frame sync FF FB', withHead(4, 0xff, 0xfb), true],
    ['frame sync FF E0', withHead(4, 0xff, 0xe0), true],
    ['FF DF', withHead(4, 0xff, 0xdf), false],
    ['text', new TextEncoder().encode('error'), false],
    ['exactly 10 MiB', withHead(maxSpeechBytes, 0xff, 0xf3), true],
    ['10 MiB and one byte', withHead(maxSpeechBytes + 1, 0xff, 0xf3), false],
  ])('%s → %s', (_, bytes, valid) => {
    expect(isValidMp3Audio(bytes)).toBe(valid);
  });
});
