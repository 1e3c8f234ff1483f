/*
 * Checks both speech engines, espeak-ng where it is installed and the chime, by the MP3 bytes they
 * return.
 */
import { spawnSync } from 'node:child_process';
import { expect, it } from 'vitest';
import { createSpeechSynth } from './speech-synth';

const hasEspeak = spawnSync('espeak-ng', ['--version']).status === 0;

/**
 * An MP3 frame starts with eleven set bits: 0xff, then the top three of the next byte.
 */
const isMp3 = (b: Buffer): boolean => b.length > 4 && b[0] === 0xff && (b[1] & 0xe0) === 0xe0;

it.skipIf(!hasEspeak).each(['zh-CN', 'zh-HK', 'en'])('speaks %s with espeak-ng as MP3', async (language) => {
  const synth = await createSpeechSynth();
  expect(synth.engine).toBe('espeak-ng');
  // The leading -v would be read as an option if the text were passed as an argument.
  const mp3 = await synth.speak('-v 12 号', language);
  expect(isMp3(mp3)).toBe(true);
  // Longer than the chime: a spoken text, not the fallback.
  expect(mp3.length).toBeGreaterThan(4000);
});

it('falls back to a valid MP3 chime', async () => {
  const synth = await createSpeechSynth({ useEspeak: false });
  expect(synth.engine).toBe('chime');
  expect(isMp3(await synth.speak('12', 'en'))).toBe(true);
});
