import { AudioPlaybackError, PlaybackEnd, type AudioPlayer } from '../audio-player';

export type AudioPlayerCall =
  | { readonly kind: 'initialize' }
  | { readonly kind: 'play'; readonly bytes: Uint8Array; readonly mimeType: string }
  | { readonly kind: 'stop' };

/**
 * Records every call instead of making sound. `failNextPlay` makes the next `play` reject the
 * way a platform refusal does.
 */
export class RecordingAudioPlayer implements AudioPlayer {
  readonly calls: AudioPlayerCall[] = [];
  private _failure: string | null = null;
  private _playing: Uint8Array | null = null;
  private readonly _end = new PlaybackEnd();

  /** Bytes of the sound that is playing now, or null. */
  get playing(): Uint8Array | null {
    return this._playing;
  }

  /** Every sound started, in order. */
  get played(): Uint8Array[] {
    return this.calls.flatMap((call) => (call.kind === 'play' ? [call.bytes] : []));
  }

  /** Ends the sound playing now, as its last sample would. */
  endSound(): void {
    this._playing = null;
    this._end.end();
  }

  failNextPlay(message = 'play() failed'): void {
    this._failure = message;
  }

  initialize(): Promise<void> {
    this.calls.push({ kind: 'initialize' });
    return Promise.resolve();
  }

  play(bytes: Uint8Array, mimeType: string): Promise<void> {
    const failure = this._failure;
    this._failure = null;
    if (failure !== null) {
      this.endSound();
      return Promise.reject(new AudioPlaybackError(failure));
    }
    this.calls.push({ kind: 'play', bytes, mimeType });
    this._playing = bytes;
    this._end.begin();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push({ kind: 'stop' });
    this.endSound();
    return Promise.resolve();
  }

  finished(): Promise<void> {
    return this._end.finished;
  }
}
