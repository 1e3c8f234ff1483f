/*
 * Runs TtsService against a speech server and a temporary directory on disk, so that requests,
 * cached files and log lines can be checked from outside. The server, paths and log array are
 * rebuilt before each test, and newService needs all three to be set. Tests replace server.answer
 * to stage a response and count server.requests to tell a cache hit from a download. They follow a
 * text from its signed address through memory, file and network, and then through the answers that
 * are refused.
 */
import { isCancel, isAxiosError } from 'axios';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { NodePaths } from '../platform/node/node-paths';
import { FormatException, StateError } from '../zq-core/errors';
import { ZqLogger } from '../zq-logger/zq-logger';
import { maxSpeechBytes } from './mp3-audio';
import { TtsService } from './tts-service';
import { SpeechServer, fakeSpeech } from './test-support/speech-server';

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

let server: SpeechServer;
let paths: NodePaths;
let speechDir: string;
let logLines: string[];
let tts: TtsService;

/**
 * Each call gives a service with empty memory over the same directory and server, so a second one
 * can be answered only by the files or the network.
 */
function newService(): TtsService {
  const logger = new ZqLogger();
  logger.sinks.push((entry) => logLines.push(entry.toString()));
  const service = new TtsService({ logger, fileSystem: new NodeFileSystem(), paths });
  service.configure(server.baseUrl, server.key);
  return service;
}

beforeEach(async () => {
  server = await SpeechServer.start();
  paths = await NodePaths.temporary('tts-');
  // Must match the "/speech" folder the service adds to the application support directory.
  speechDir = join(paths.root, 'support', 'speech');
  logLines = [];
  tts = newService();
});

afterEach(async () => {
  await server.close();
  await rm(paths.root, { recursive: true, force: true });
});

/**
 * A folder that does not exist yet counts as holding no files.
 */
const speechFiles = async (): Promise<string[]> => (await readdir(speechDir).catch(() => [])).sort();

describe('request address', () => {
  it('signs the plain text and sends it encoded twice', () => {
    tts.configure('https://speech.example/api', 'k'.repeat(32));
    // The signature covers the key, format, unencoded text and voice; volume and language are not
    // part of it.
    const sign = md5(`${'k'.repeat(32)}audioFormat=mp3&text=1号&voiceName=lorvane`);
    // The character 号 is E5 8F B7 in UTF-8. The first encoding gives %E5%8F%B7, and the second
    // turns each % into %25.
    expect(tts.buildUrl('1号', 'zh-CN')).toBe(
      `https://speech.example/api/textToSpeech.action?audioFormat=mp3&text=1%25E5%258F%25B7&voiceName=lorvane&sign=${sign}&volume=100&language=zh-CN`,
    );
  });

  it("keeps letters, digits and - _ . ! ~ * ' ( ) and encodes everything else", () => {
    tts.configure('http://h/', 'key');
    const url = tts.buildUrl("a-Z_9.!~*'() &+/", 'x y');
    // A space becomes %20 and then %2520, and & becomes %26 and then %2526, while the kept
    // characters pass both rounds unchanged. The language is encoded once, hence x%20y below.
    expect(url).toContain("?audioFormat=mp3&text=a-Z_9.!~*'()%2520%2526%252B%252F&voiceName=");
    expect(url.endsWith('&language=x%20y')).toBe(true);
  });

  it('sends a broken surrogate as U+FFFD, signed the same way', () => {
    tts.configure('http://h/', 'key');
    // Equal addresses mean equal signatures too. Without the replacement, encodeURIComponent would
    // throw on the lone surrogate, while the UTF-8 encoder behind the signature would quietly
    // write U+FFFD.
    expect(tts.buildUrl('a\uD800', 'en')).toBe(tts.buildUrl('a\uFFFD', 'en'));
  });

  it.each([
    ['http://h/tts', 'http://h/tts/'],
    ['http://h/tts/', 'http://h/tts/'],
  ])('configure(%s) keeps the base as %s', (base, stored) => {
    tts.configure(base, 'key');
    expect(tts.baseUrl).toBe(stored);
  });

  it('is not configured with an empty base address', async () => {
    const fresh = new TtsService({ logger: new ZqLogger(), fileSystem: new NodeFileSystem(), paths });
    await expect(fresh.resolve('1', 'en')).rejects.toEqual(new StateError('TTS not configured'));
    // configure adds the final slash even to an empty address and stores "/", which is why resolve
    // refuses both forms.
    fresh.configure('', 'key');
    await expect(fresh.resolve('1', 'en')).rejects.toThrow('TTS not configured');
    expect(server.requests).toHaveLength(0);
  });

  it('is accepted by the service, text and signature alike', async () => {
    const bytes = await tts.resolve('A一二 号顾客请到服务台', 'zh-CN');
    expect(server.requests).toEqual([
      { path: '/tts/textToSpeech.action', text: 'A一二 号顾客请到服务台', language: 'zh-CN', signOk: true },
    ]);
    expect(bytes).toEqual(fakeSpeech('A一二 号顾客请到服务台'));
  });
});

describe('resolve and caches', () => {
  it('shares one request among quick calls, then answers from memory and files', async () => {
    const release = server.hold();
    // All three calls are made before an answer can arrive, so the second and third find the
    // promise that the first put in the pending map.
    const calls = [tts.resolve('7 call', 'en'), tts.resolve('7 call', 'en'), tts.resolve('7 call', 'en')];
    await server.waitForRequests(1);
    release();
    const answers = await Promise.all(calls);
    expect(server.requests).toHaveLength(1);
    // The callers get the very same array, not copies, so a caller that changed the bytes would
    // change them for the others and for the memory cache.
    expect(new Set(answers).size).toBe(1);
    expect(logLines.filter((line) => line.includes('[INFO][TTS] request url='))).toHaveLength(1);
    // The logged parameters are decoded once by URLSearchParams, so the text still shows its inner
    // encoding, %20.
    expect(logLines[0]).toContain(
      `request url=${tts.buildUrl('7 call', 'en')} method=GET\nrequest params: {"audioFormat":"mp3","text":"7%20call"`,
    );

    const key = tts.cacheKey('7 call', 'en');
    expect(await speechFiles()).toEqual([`${key}.mp3`]);
    expect(new Uint8Array(await readFile(join(speechDir, `${key}.mp3`)))).toEqual(answers[0]);

    // Memory answers this call. The new service below starts with empty memory and has to read the
    // file, and the request count stays at 1 for both.
    await tts.resolve('7 call', 'en');
    await newService().resolve('7 call', 'en');
    expect(server.requests).toHaveLength(1);
  });

  it('keeps the two Chinese languages apart', async () => {
    await tts.resolve('1 号顾客', 'zh-CN');
    await tts.resolve('1 号顾客', 'zh-HK');
    expect(server.requests.map((r) => r.language)).toEqual(['zh-CN', 'zh-HK']);
    // The language is not signed, but the key is the MD5 of the whole address, which includes it.
    // Keying by the signature alone would mix the two voices up.
    expect(tts.cacheKey('1 号顾客', 'zh-CN')).not.toBe(tts.cacheKey('1 号顾客', 'zh-HK'));
    expect(await speechFiles()).toHaveLength(2);
  });

  it('evicts the oldest speech from memory once 10 MiB are held', async () => {
    const fourMiB = (text: string): Uint8Array => {
      const body = new Uint8Array(4 * 1024 * 1024);
      // The speech goes at the front; the zeros after it only add size.
      body.set(fakeSpeech(text));
      return body;
    };
    server.answer = (request) => ({ body: fourMiB(request.text) });
    for (const text of ['one', 'two', 'three']) await tts.resolve(text, 'en');
    // Two bodies make 8 MiB and a third would make 12, over the limit of 10, so "one" is dropped
    // and 8 remain.
    expect(tts.memorySize).toBe(8 * 1024 * 1024);
    // Without the files, only memory can answer: "one" went first, "three" stayed.
    await rm(speechDir, { recursive: true });
    await tts.resolve('three', 'en');
    await tts.resolve('two', 'en');
    expect(server.requests).toHaveLength(3);
    // Now gone from both memory and disk, so it has to be requested again.
    await tts.resolve('one', 'en');
    expect(server.requests).toHaveLength(4);
  });

  it('fetches again when the cached file holds no audio, and rewrites it', async () => {
    const key = tts.cacheKey('9 call', 'en');
    await mkdir(speechDir, { recursive: true });
    // The file can be read but fails the audio check, so the service goes on to the network and
    // overwrites it.
    await writeFile(join(speechDir, `${key}.mp3`), 'not audio');
    expect(await tts.resolve('9 call', 'en')).toEqual(fakeSpeech('9 call'));
    expect(server.requests).toHaveLength(1);
    expect(new Uint8Array(await readFile(join(speechDir, `${key}.mp3`)))).toEqual(fakeSpeech('9 call'));
  });

  it('fetches again when the cached file cannot be read, and still answers when it cannot be written', async () => {
    const key = tts.cacheKey('9 call', 'en');
    // A directory in the file's place can be neither read nor replaced.
    await mkdir(join(speechDir, `${key}.mp3`), { recursive: true });
    expect(await tts.resolve('9 call', 'en')).toEqual(fakeSpeech('9 call'));
    // The failed write is swallowed and the speech is still kept in memory, so this second call
    // sends no request.
    expect(await tts.resolve('9 call', 'en')).toEqual(fakeSpeech('9 call'));
    expect(server.requests).toHaveLength(1);
    expect(await speechFiles()).toEqual([`${key}.mp3`]);
  });

  it('neither reads nor removes a leftover ".part" file', async () => {
    const key = tts.cacheKey('5 call', 'en');
    const part = `${key}.mp3.1700000000000000.part`;
    await mkdir(speechDir, { recursive: true });
    // Holds speech for a different text, so reading it by mistake would show up as a wrong answer.
    await writeFile(join(speechDir, part), fakeSpeech('stale'));
    expect(await tts.resolve('5 call', 'en')).toEqual(fakeSpeech('5 call'));
    expect(server.requests).toHaveLength(1);
    expect(await speechFiles()).toEqual([`${key}.mp3`, part].sort());
  });
});

describe('answers that are not audio', () => {
  const id3 = [0x49, 0x44, 0x33];
  // One byte over the limit, starting with the letters "ID3" as an MP3 file may.
  const tooBig = (): Uint8Array => {
    const body = new Uint8Array(maxSpeechBytes + 1);
    body.set(id3);
    return body;
  };
  // The last column picks the check below: an error class, "cancel" for a CanceledError, or "http"
  // for an Axios error that carries the status. Both oversized rows end as a CanceledError,
  // whether a progress event or the library's own maxContentLength notices first.
  it.each([
    ['an error text', () => ({ body: Buffer.from('{"code":"E01","msg":"quota exceeded"}') }), FormatException],
    ['three ID3 bytes', () => ({ body: new Uint8Array(id3) }), FormatException],
    ['an empty body', () => ({ body: new Uint8Array(0) }), FormatException],
    ['more than 10 MiB, announced', () => ({ body: tooBig() }), 'cancel'],
    ['more than 10 MiB, streamed', () => ({ body: tooBig(), chunked: true }), 'cancel'],
    ['an HTTP error status', () => ({ status: 503, body: fakeSpeech('x') }), 'http'],
  ] as const)('rejects %s, caches nothing and tries again next time', async (_, answer, expected) => {
    server.answer = answer;
    const failure: unknown = await tts.resolve('3 call', 'en').catch((error: unknown) => error);
    if (expected === FormatException) {
      expect(failure).toEqual(new FormatException('TTS response is not valid MP3 audio'));
    } else if (expected === 'cancel') {
      expect(isCancel(failure)).toBe(true);
    } else {
      expect(isAxiosError(failure) && failure.response?.status).toBe(503);
    }
    // The service writes to the file and memory caches only after the body has passed the audio
    // check, so a failure at any earlier step leaves both empty.
    expect(await speechFiles()).toEqual([]);
    expect(tts.memorySize).toBe(0);

    // The pending entry is removed when a fetch fails as well, so the same text starts a second
    // request instead of getting the old rejection.
    server.answer = (request) => ({ body: fakeSpeech(request.text) });
    expect(await tts.resolve('3 call', 'en')).toEqual(fakeSpeech('3 call'));
    expect(server.requests).toHaveLength(2);
  });

  // The last column is the address expected in the log, without quotes or outer blanks; null means
  // that no address line may appear.
  it.each([
    ['a quoted address', '  "https://cdn.example/a.mp3 "\n', 'https://cdn.example/a.mp3'],
    ['a bare address', 'http://127.0.0.1:1/speech.mp3', 'http://127.0.0.1:1/speech.mp3'],
    ['an address with a blank', '"http://cdn.example/a b.mp3"', null],
    ['another scheme', '"ftp://cdn.example/a.mp3"', null],
    ['a quoted number', '"12"', null],
  ])('logs the address of %s and never fetches it', async (_, body, logged) => {
    server.answer = () => ({ body: Buffer.from(body) });
    await expect(tts.resolve('4 call', 'en')).rejects.toThrow('TTS response is not valid MP3 audio');
    // The pattern is anchored at its end, so anything trailing the address, such as a quote, fails
    // the match.
    expect(logLines.filter((line) => line.includes('response url='))).toEqual(
      logged === null ? [] : [expect.stringMatching(new RegExp(`\\[INFO\\]\\[TTS\\] response url=${logged.replace(/[.?]/g, '\\$&')}$`))],
    );
    // This one is the speech request itself; after logging the address, resolve rejects.
    expect(server.requests).toHaveLength(1);
  });
});
