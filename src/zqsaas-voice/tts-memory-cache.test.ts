/*
 * Pins down the eviction order and byte count of TtsMemoryCache with zero-filled arrays, as only
 * their lengths matter.
 */
import { describe, expect, it } from 'vitest';
import { TtsMemoryCache } from './tts-memory-cache';

const bytes = (length: number): Uint8Array => new Uint8Array(length);

describe('TtsMemoryCache', () => {
  it('evicts oldest inserted first; a hit keeps its place', () => {
    const cache = new TtsMemoryCache(10);
    cache.remember('a', bytes(4));
    cache.remember('b', bytes(3));
    cache.remember('c', bytes(3));
    expect(cache.get('a')).toBeDefined();
    // The cache is full at 4 + 3 + 3 = 10, so "a" goes despite the hit above, leaving 6 + 2 = 8.
    cache.remember('d', bytes(2));
    expect(cache.keys()).toEqual(['b', 'c', 'd']);
    expect(cache.size).toBe(8);
  });

  it('keeps an entry of exactly the capacity alone', () => {
    const cache = new TtsMemoryCache(10);
    cache.remember('a', bytes(2));
    cache.remember('b', bytes(10));
    expect(cache.keys()).toEqual(['b']);
    expect(cache.size).toBe(10);
  });

  it('counts a key remembered again once', () => {
    const cache = new TtsMemoryCache(10);
    cache.remember('a', bytes(6));
    // The old 6 bytes are subtracted before the new ones are added, so the total is not 12.
    cache.remember('a', bytes(6));
    expect(cache.keys()).toEqual(['a']);
    expect(cache.size).toBe(6);
  });
});
