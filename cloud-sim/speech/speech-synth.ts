import { spawn } from 'node:child_process';
import { chimeSamples, encodeMp3, readWav } from './mp3';

/** espeak-ng voices by the station's language tags. */
const VOICES: Readonly<Record<string, string>> = {
  'zh-cn': 'cmn',
  zh: 'cmn',
  'zh-hk': 'yue',
  'zh-tw': 'yue',
  yue: 'yue',
  en: 'en-us',
  'en-us': 'en-us',
  'en-gb': 'en-us',
};
const MAX_TEXT = 500;
const CACHE_LIMIT = 200;

export interface SpeechSynth {
  /** MP3 bytes of the text spoken in the language, or a chime when no engine is installed. */
  speak(text: string, language: string): Promise<Buffer>;
  readonly engine: 'espeak-ng' | 'chime';
}

/** Speech from Debian's espeak-ng when it runs, otherwise the chime; recent answers are kept. */
export async function createSpeechSynth(options: { useEspeak?: boolean } = {}): Promise<SpeechSynth> {
  const espeak = options.useEspeak !== false && (await espeakRuns());
  const cache = new Map<string, Promise<Buffer>>();
  let chime: Buffer | undefined;
  const make = async (text: string, language: string): Promise<Buffer> => {
    if (!espeak) return (chime ??= encodeMp3(chimeSamples(), 22050));
    const voice = VOICES[language.toLowerCase()] ?? 'cmn';
    const wav = readWav(await runEspeak(voice, text.slice(0, MAX_TEXT)));
    return encodeMp3(wav.samples, wav.sampleRate);
  };
  return {
    engine: espeak ? 'espeak-ng' : 'chime',
    speak(text, language) {
      const key = `${language}\u0000${text}`;
      let pending = cache.get(key);
      if (!pending) {
        pending = make(text, language);
        pending.catch(() => cache.delete(key));
        cache.set(key, pending);
        if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value!);
      }
      return pending;
    },
  };
}

function espeakRuns(): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn('espeak-ng', ['--version'], { stdio: 'ignore' });
    child.on('error', () => resolve(false));
    child.on('close', (code) => resolve(code === 0));
  });
}

/** The text goes in on standard input, so nothing in it can be read as an option. */
function runEspeak(voice: string, text: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn('espeak-ng', ['-v', voice, '-s', '150', '--stdin', '--stdout'], { stdio: ['pipe', 'pipe', 'ignore'] });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(Buffer.concat(chunks)) : reject(new Error(`espeak-ng exited with ${code}`))));
    child.stdin.end(text);
  });
}
