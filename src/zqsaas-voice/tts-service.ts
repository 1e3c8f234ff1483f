import type { FileSystem } from '../platform/file-system';
import type { Paths } from '../platform/paths';
import { FormatException, StateError } from '../zq-core/errors';
import { systemClock, type Clock } from '../zq-core/timers';
import { isValidMp3Audio, maxSpeechBytes } from './mp3-audio';
import { responseAddress } from './response-address';
import { TtsFileCache } from './tts-cache-io';
import { TtsHttpClient } from './tts-http-client';
import { TtsMemoryCache } from './tts-memory-cache';
import { buildTtsUrl, md5Hex } from './tts-url';
import type { VoiceLogger } from './voice-logger';

const tag = 'TTS';

export interface TtsServiceOptions {
  readonly logger: VoiceLogger;
  readonly fileSystem: FileSystem;
  /** The speech files go to "/speech" under the application support directory. */
  readonly paths: Pick<Paths, 'applicationSupportDirectory'>;
  readonly clock?: Clock;
  /** Replaces the default client (10 s to connect, 20 s between parts of the answer). */
  readonly httpClient?: TtsHttpClient;
}

/**
 * Speech from the cloud text-to-speech service, as MP3 bytes. A text heard once is never
 * fetched again: memory first (capped at 10 MiB), then the file cache, which is kept for good.
 */
export class TtsService {
  private _baseUrl = '';
  private _key = '';
  private readonly _memory = new TtsMemoryCache(maxSpeechBytes);
  private readonly _pending = new Map<string, Promise<Uint8Array>>();
  private readonly _files: TtsFileCache;
  private readonly _http: TtsHttpClient;
  private readonly _logger: VoiceLogger;

  constructor(options: TtsServiceOptions) {
    const clock = options.clock ?? systemClock;
    this._logger = options.logger;
    this._http = options.httpClient ?? new TtsHttpClient({ clock });
    const { paths } = options;
    this._files = new TtsFileCache(options.fileSystem, async () => `${await paths.applicationSupportDirectory()}/speech`, clock);
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  /** Bytes held in memory now. */
  get memorySize(): number {
    return this._memory.size;
  }

  /** Points the service at a base address and key; drops the memory cache, not the files. */
  configure(baseUrl: string, key: string): void {
    this._baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    this._key = key;
    this._memory.clear();
  }

  buildUrl(text: string, language: string): string {
    return buildTtsUrl(this._baseUrl, this._key, text, language);
  }

  /** The MD5 of the request address, naming the text in both caches. */
  cacheKey(text: string, language: string): string {
    return md5Hex(this.buildUrl(text, language));
  }

  /**
   * The MP3 bytes of the text spoken in the language ("zh-CN", "zh-HK", "en"). Calls for the
   * same text made while it is being fetched share one request; a failure is not kept.
   */
  resolve(text: string, language: string): Promise<Uint8Array> {
    if (this._baseUrl === '' || this._baseUrl === '/') return Promise.reject(new StateError('TTS not configured'));
    const url = this.buildUrl(text, language);
    const key = md5Hex(url);
    const cached = this._memory.get(key);
    if (cached !== undefined) return Promise.resolve(cached);
    const pending = this._pending.get(key);
    if (pending !== undefined) return pending;
    const fetch = this._fetch(key, url).finally(() => {
      if (this._pending.get(key) === fetch) this._pending.delete(key);
    });
    this._pending.set(key, fetch);
    return fetch;
  }

  private async _fetch(key: string, url: string): Promise<Uint8Array> {
    const stored = await this._files.read(key);
    if (stored !== null && isValidMp3Audio(stored)) {
      this._memory.remember(key, stored);
      return stored;
    }
    this._logger.info(`request url=${url} method=GET\nrequest params: ${JSON.stringify(queryParameters(url))}`, tag);
    const body = await this._http.getBytes(url, maxSpeechBytes);
    if (!isValidMp3Audio(body)) {
      const address = responseAddress(body);
      if (address !== null) this._logger.info(`response url=${address}`, tag);
      throw new FormatException('TTS response is not valid MP3 audio');
    }
    try {
      await this._files.write(key, body);
    } catch {
      // An unwritable cache still answers from memory.
    }
    this._memory.remember(key, body);
    return body;
  }
}

function queryParameters(url: string): Record<string, string> {
  const query = url.indexOf('?');
  if (query < 0) return {};
  const params: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(url.slice(query + 1))) params[name] = value;
  return params;
}
