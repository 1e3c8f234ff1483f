import type { AssetBundle } from '../platform/asset-bundle';
import { SerialQueue } from '../zq-core/serial-queue';
import { delay, systemClock, type Clock, type TimerHandle } from '../zq-core/timers';
import { spokenDigits } from './digit-words';
import type { TtsService } from './tts-service';
import type { VoiceAudioOutput } from './voice-audio-output';

/** The fixed call sound, shipped with the app. */
export const fixedCallSoundAsset = 'assets/audio/tran_start.mp3';

/** Silence between the plays of a call that plays more than once. */
export const replayPauseMs = 1_000;

/** Longest wait for the output to get ready before a call. */
const prepareTimeoutMs = 10_000;

/** The audio output did not get ready in time for a call. */
export class VoiceOutputTimeoutError extends Error {
  override readonly name = 'VoiceOutputTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`Audio output not ready after ${timeoutMs} ms`);
  }
}

/** A call's text and the language it is spoken in ("zh-CN", "zh-HK", "en", …). */
export interface SpokenCall {
  readonly content: string;
  readonly language: string;
}

export interface VoiceSpeakerOptions {
  readonly clock?: Clock;
}

/**
 * Calls customers aloud: the tag number in digit words and the call text, or the fixed sound.
 * A newer call or a stop always cuts off an older call, and sounds never overlap: every step
 * checks the generation after each wait, and stop and play steps run one at a time in order.
 */
export class VoiceSpeaker {
  private readonly _chain = new SerialQueue();
  private _generation = 0;
  private _initialization: Promise<void> | null = null;
  /** The fixed sound, loaded once; a failed load is tried again by the next call. */
  private _callSound: Promise<Uint8Array> | null = null;
  private readonly _clock: Clock;

  constructor(
    private readonly _tts: Pick<TtsService, 'configure' | 'resolve'>,
    private readonly _output: VoiceAudioOutput,
    private readonly _assets: AssetBundle,
    options: VoiceSpeakerOptions = {},
  ) {
    this._clock = options.clock ?? systemClock;
  }

  /**
   * Speaks the number, a blank and the content in the language ("zh-CN", "zh-HK", "en", …).
   * Completes once playback has started (true) or the call was superseded (false); fails with the
   * speech service's or the output's error. With `plays` above one the call plays again after
   * each end and a pause, until a newer call or a stop. `also` speaks the call once more in a
   * second language after each play in the first, a pause between.
   */
  announceNumber(number: string, content: string, language: string, plays = 1, also?: SpokenCall): Promise<boolean> {
    const speech = (call: SpokenCall) => () => this._tts.resolve(`${spokenDigits(number, call.language)} ${call.content}`, call.language);
    return this._play(speech({ content, language }), plays, also && speech(also));
  }

  /** Plays the fixed call sound under the same rules as a call; it is read once and kept. */
  playAsset(plays = 1): Promise<boolean> {
    return this._play(() => this._loadCallSound(), plays);
  }

  private _loadCallSound(): Promise<Uint8Array> {
    if (this._callSound === null) {
      const loading = this._assets.load(fixedCallSoundAsset);
      loading.catch(() => {
        if (this._callSound === loading) this._callSound = null;
      });
      this._callSound = loading;
    }
    return this._callSound;
  }

  /** Cuts off any call in progress and stops the output. */
  async stop(): Promise<void> {
    this._generation++;
    await this._chain.run(() => this._output.stop());
  }

  /** Stops, points the speech service at a base address and key, and sets up the output. */
  async configureTts(baseUrl: string, key: string): Promise<void> {
    await this.stop();
    this._tts.configure(baseUrl, key);
    await this.ensureInitialized();
  }

  /** Sets up the output once; a failed set-up is tried again by the next caller. */
  ensureInitialized(): Promise<void> {
    if (this._initialization === null) {
      const initialization = this._output.initialize();
      initialization.catch(() => {
        if (this._initialization === initialization) this._initialization = null;
      });
      this._initialization = initialization;
    }
    return this._initialization;
  }

  private async _play(obtain: () => Promise<Uint8Array>, plays: number, obtainAlso?: () => Promise<Uint8Array>): Promise<boolean> {
    const generation = ++this._generation;
    const current = (): boolean => generation === this._generation;
    await this._prepare();
    if (!current()) return false;
    await this.ensureInitialized();
    await this._chain.run(async () => {
      if (current()) await this._output.stop();
    });
    if (!current()) return false;
    let bytes: Uint8Array;
    try {
      bytes = await obtain();
    } catch (error) {
      // Nobody waits for a call that was cut off: its failure is not worth a message.
      if (!current()) return false;
      throw error;
    }
    // Fetched while the first language plays.
    const also = obtainAlso?.();
    also?.catch(() => undefined);
    const started = await this._start(bytes, current);
    if (started && (plays > 1 || also)) void this._playAgain(bytes, plays, also, current);
    return started;
  }

  private _start(bytes: Uint8Array, current: () => boolean): Promise<boolean> {
    return this._chain.run(async () => {
      if (!current()) return false;
      await this._output.play(bytes);
      return true;
    });
  }

  /**
   * After the first play, which has started: the second language, then the plays still to come,
   * each followed by the second language. Nobody waits for these: the call was heard once already,
   * so a refused play only ends them, and a second language the speech service could not give is left out.
   */
  private async _playAgain(bytes: Uint8Array, plays: number, also: Promise<Uint8Array> | undefined, current: () => boolean): Promise<void> {
    const next = async (sound: Uint8Array): Promise<boolean> => {
      await this._output.finished();
      if (!current()) return false;
      await delay(replayPauseMs, this._clock);
      return current() && (await this._start(sound, current));
    };
    try {
      // Without the second language the call still plays as often as asked.
      const second = await also?.catch(() => undefined);
      for (let play = 1; play <= plays; play++) {
        if (play > 1 && !(await next(bytes))) return;
        if (second !== undefined && !(await next(second))) return;
      }
    } catch {
      // Ends the plays; the next call starts afresh.
    }
  }

  private async _prepare(): Promise<void> {
    let reject: (error: unknown) => void = () => undefined;
    const timeout = new Promise<never>((_, fail) => (reject = fail));
    const timer: TimerHandle = this._clock.setTimeout(() => reject(new VoiceOutputTimeoutError(prepareTimeoutMs)), prepareTimeoutMs);
    try {
      await Promise.race([this._output.prepare(), timeout]);
    } finally {
      timer.cancel();
    }
  }
}
