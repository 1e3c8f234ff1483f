/**
 * Writes the fixed call sound: a short two-note chime, synthesised here and encoded to MP3.
 * Run with `npx tsx scripts/make-call-chime.ts`; the output is committed, so the build never
 * depends on the encoder.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const sampleRate = 22_050;
const kbps = 64;
const frameSamples = 1152;

interface Note {
  /** Fundamental in Hz. */
  readonly frequency: number;
  /** Start in seconds. */
  readonly start: number;
  /** Time for the note to fall to about a third of its level. */
  readonly decay: number;
  readonly gain: number;
}

// A rising major sixth (E5 then C#6) like a shop door bell, with a soft lower octave under the second.
const notes: readonly Note[] = [
  { frequency: 659.25, start: 0, decay: 0.35, gain: 0.55 },
  { frequency: 1108.73, start: 0.28, decay: 0.5, gain: 0.5 },
  { frequency: 554.37, start: 0.28, decay: 0.6, gain: 0.18 },
];
const lengthSeconds = 1.4;

function sampleAt(t: number): number {
  let value = 0;
  for (const note of notes) {
    const local = t - note.start;
    if (local < 0) continue;
    const attack = Math.min(1, local / 0.008);
    const envelope = attack * Math.exp(-local / note.decay);
    // Bell-like: the fundamental with a quieter, faster-dying inharmonic partial.
    const partial = 0.25 * Math.exp(-local / (note.decay / 3)) * Math.sin(2 * Math.PI * note.frequency * 2.76 * local);
    value += note.gain * envelope * (Math.sin(2 * Math.PI * note.frequency * local) + partial);
  }
  const fadeOut = Math.min(1, (lengthSeconds - t) / 0.1);
  return Math.max(-1, Math.min(1, value * Math.max(0, fadeOut)));
}

function synthesise(): Int16Array {
  const pcm = new Int16Array(Math.round(sampleRate * lengthSeconds));
  for (let i = 0; i < pcm.length; i++) pcm[i] = Math.round(sampleAt(i / sampleRate) * 32_000);
  return pcm;
}

function encode(pcm: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += frameSamples) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + frameSamples)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const target = join(import.meta.dirname, '..', 'public', 'assets', 'audio', 'tran_start.mp3');
const mp3 = encode(synthesise());
writeFileSync(target, mp3);
console.log(`wrote ${mp3.length} bytes to ${target}`);
