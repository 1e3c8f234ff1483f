import type { AxiosProgressEvent, CanceledError } from 'axios';
import { systemClock, type Clock, type TimerHandle } from '../zq-core/timers';
import { ZqLazyHttpInstance, type ZqHttpLibrary } from '../zq-network/zq-http-library';

export interface TtsHttpClientOptions {
  /** Longest wait for the answer to begin. */
  readonly connectTimeoutMs?: number;
  /** Longest pause between two parts of the answer. */
  readonly receiveTimeoutMs?: number;
  readonly clock?: Clock;
}

/**
 * A plain GET client for speech: no common parameters, no signing, no interceptors. A download
 * whose announced or received size passes the limit is cancelled at once, so an oversized
 * answer is never held in memory.
 */
export class TtsHttpClient {
  private readonly _axios = new ZqLazyHttpInstance((library) => ({ library, http: library.default.create() }));
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _clock: Clock;

  constructor(options: TtsHttpClientOptions = {}) {
    this._connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? 20_000;
    this._clock = options.clock ?? systemClock;
  }

  /**
   * The body of a GET as bytes (empty when there is none). Fails with the client's error on a
   * network failure, a time-out or an HTTP error status, and with a CanceledError past maxBytes.
   * The time limits start once the HTTP library is loaded, since fetching it sends no request.
   */
  async getBytes(url: string, maxBytes: number): Promise<Uint8Array> {
    const { library, http } = await this._axios.get();
    const controller = new AbortController();
    let reason: 'tooLarge' | 'connect' | 'receive' | null = null;
    let timer: TimerHandle | null = null;
    const arm = (phase: 'connect' | 'receive', ms: number): void => {
      timer?.cancel();
      timer = this._clock.setTimeout(() => {
        reason = phase;
        controller.abort();
      }, ms);
    };
    arm('connect', this._connectTimeoutMs);
    const onDownloadProgress = (event: AxiosProgressEvent): void => {
      if (event.loaded > maxBytes || (event.total ?? 0) > maxBytes) {
        reason = 'tooLarge';
        controller.abort();
        return;
      }
      arm('receive', this._receiveTimeoutMs);
    };
    try {
      const response = await http.get<ArrayBuffer | Uint8Array | null>(url, {
        responseType: 'arraybuffer',
        signal: controller.signal,
        onDownloadProgress,
        maxContentLength: maxBytes,
      });
      const body = toBytes(response.data);
      if (body.length > maxBytes) throw tooLarge(library, maxBytes);
      return body;
    } catch (error) {
      throw translate(library, error, reason, maxBytes, { connect: this._connectTimeoutMs, receive: this._receiveTimeoutMs });
    } finally {
      (timer as TimerHandle | null)?.cancel();
    }
  }
}

function toBytes(data: ArrayBuffer | Uint8Array | null | undefined): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array(0);
  return data instanceof Uint8Array ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array(data);
}

function tooLarge(library: ZqHttpLibrary, maxBytes: number): CanceledError<unknown> {
  return new library.CanceledError(`Download cancelled: the answer exceeds ${maxBytes} bytes`);
}

function translate(
  library: ZqHttpLibrary,
  error: unknown,
  reason: 'tooLarge' | 'connect' | 'receive' | null,
  maxBytes: number,
  timeouts: { connect: number; receive: number },
): unknown {
  if (reason === 'tooLarge') return tooLarge(library, maxBytes);
  if (reason === 'connect' || reason === 'receive') {
    const label = reason === 'connect' ? 'connect' : 'receive';
    return new library.AxiosError(`${label} timeout of ${timeouts[reason]}ms exceeded`, library.AxiosError.ETIMEDOUT);
  }
  // Node's adapter enforces maxContentLength itself, before a progress event may say so.
  if (error instanceof library.AxiosError && typeof error.message === 'string' && error.message.startsWith('maxContentLength size')) {
    return tooLarge(library, maxBytes);
  }
  return error;
}
