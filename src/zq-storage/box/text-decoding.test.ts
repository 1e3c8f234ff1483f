import { describe, expect, it } from 'vitest';
import { decodeSharedUtf8, decodeUtf8 } from './text-decoding';

const encoder = new TextEncoder();

describe('decoding texts', () => {
  it('gives back every text, repeated or colliding, short or long, ASCII or not', () => {
    // Far more distinct texts than shared slots, each read twice, so slots collide and get replaced.
    const texts = ['', 'a', 'é', '中文', 'x'.repeat(12), 'x'.repeat(13), 'y'.repeat(64), 'z'.repeat(65), 'q'.repeat(2000)];
    for (let index = 0; index < 20_000; index++) texts.push(`k${index}`, `key-${index % 97}`);
    // Every length up to past the longest built from codes, each position a different letter.
    for (let length = 0; length <= 70; length++) texts.push(Array.from({ length }, (_, at) => String.fromCharCode(33 + at)).join(''));
    const wrong: string[] = [];
    for (let pass = 0; pass < 2; pass++) {
      for (const text of texts) {
        const bytes = encoder.encode(`<${text}>`);
        if (decodeSharedUtf8(bytes, 1, bytes.length - 1) !== text) wrong.push(`shared: ${text}`);
        if (decodeUtf8(bytes, 1, bytes.length - 1) !== text) wrong.push(text);
      }
    }
    expect(wrong).toEqual([]);
  });
});
