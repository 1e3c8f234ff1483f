/** Raised when the platform cannot play a sound: bad data, a refused start, a lost device. */
export class AudioPlaybackError extends Error {
  override readonly name = 'AudioPlaybackError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/**
 * One audio player of the platform. A new `play` replaces whatever was playing; a finished
 * sound stays loaded until the next `play` or `stop`.
 */
export interface AudioPlayer {
  /** Prepares the output (audio session, routing); safe to call more than once. */
  initialize(): Promise<void>;
  /**
   * Starts playing the bytes. Resolves once playback has started, not when it ends; rejects
   * with AudioPlaybackError when the platform refuses or cannot decode the sound.
   */
  play(bytes: Uint8Array, mimeType: string): Promise<void>;
  /** Stops playback; harmless when nothing plays. */
  stop(): Promise<void>;
  /** Resolves once the sound playing now has ended, been stopped or been replaced; at once when none plays. */
  finished(): Promise<void>;
}

/** An adapter's wait on its current sound, for `finished()`: begun at each play, ended once it stops. */
export class PlaybackEnd {
  private _end: (() => void) | null = null;
  private _finished: Promise<void> = Promise.resolve();

  get finished(): Promise<void> {
    return this._finished;
  }

  /** A new sound plays: the wait on the one before ends. */
  begin(): void {
    this.end();
    this._finished = new Promise<void>((resolve) => (this._end = resolve));
  }

  end(): void {
    this._end?.();
    this._end = null;
  }
}
