import { Mp3Encoder } from '@breezystack/lamejs';

const FRAME = 1152;

/** Mono 16-bit samples to MP3 at 64 kbit/s. */
export function encodeMp3(samples: Int16Array, sampleRate: number): Buffer {
  const encoder = new Mp3Encoder(1, sampleRate, 64);
  const chunks: Buffer[] = [];
  // The encoder hands back signed byte arrays; take their bytes as they are.
  const bytes = (chunk: ArrayBufferView): Buffer => Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  for (let i = 0; i < samples.length; i += FRAME) chunks.push(bytes(encoder.encodeBuffer(samples.subarray(i, i + FRAME))));
  chunks.push(bytes(encoder.flush()));
  return Buffer.concat(chunks);
}

/**
 * The samples and rate of a 16-bit mono PCM WAV. The sizes in espeak-ng's streamed header are
 * placeholders, so the data chunk runs to the end of the bytes.
 */
export function readWav(bytes: Buffer): { samples: Int16Array; sampleRate: number } {
  if (bytes.length < 44 || bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE')
    throw new Error('not a WAV file');
  let offset = 12;
  let sampleRate = 22050;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString('ascii', offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    if (id === 'fmt ') sampleRate = bytes.readUInt32LE(offset + 12);
    if (id === 'data') {
      const data = bytes.subarray(offset + 8);
      const usable = data.length - (data.length % 2);
      const samples = new Int16Array(usable / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2);
      return { samples, sampleRate };
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('WAV without data');
}

/** Two short tones: the stand-in when no speech engine is installed. */
export function chimeSamples(sampleRate = 22050): Int16Array {
  const tones = [
    { hz: 880, seconds: 0.18 },
    { hz: 660, seconds: 0.28 },
  ];
  const total = tones.reduce((n, t) => n + Math.round(t.seconds * sampleRate), 0);
  const out = new Int16Array(total);
  let i = 0;
  for (const tone of tones) {
    const n = Math.round(tone.seconds * sampleRate);
    for (let k = 0; k < n; k++, i++) {
      const fade = Math.min(1, k / 200, (n - k) / 600);
      out[i] = Math.round(Math.sin((2 * Math.PI * tone.hz * k) / sampleRate) * 9000 * fade);
    }
  }
  return out;
}
