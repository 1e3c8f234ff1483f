import { AudioPlaybackError, PlaybackEnd, type AudioPlayer } from '../audio-player';

/**
 * Plays sounds through one HTMLAudioElement fed from Blob URLs. Each URL is released as soon as
 * its sound has ended, failed or been replaced, so nothing leaks across calls.
 *
 * Browsers allow sound only after the user has interacted with the page; a start the browser
 * refuses rejects like any other playback failure.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly _element: HTMLAudioElement;
  private _url: string | null = null;
  private readonly _end = new PlaybackEnd();

  /** Pass an element already in the document to watch it from outside (tests, diagnostics). */
  constructor(element?: HTMLAudioElement) {
    this._element = element ?? new Audio();
    this._element.preload = 'auto';
    this._element.addEventListener('ended', () => this._release());
  }

  get element(): HTMLAudioElement {
    return this._element;
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  async play(bytes: Uint8Array, mimeType: string): Promise<void> {
    this._halt();
    // Copy: the Blob must not alias a buffer the caller may reuse or that is shared.
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mimeType }));
    this._url = url;
    this._end.begin();
    this._element.src = url;
    try {
      await this._element.play();
    } catch (error) {
      if (this._url === url) this._halt();
      // A newer play or a stop interrupts this one: that is not a failure of this sound.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw new AudioPlaybackError(`Audio playback failed: ${describe(error)}`, { cause: error });
    }
  }

  stop(): Promise<void> {
    this._halt();
    return Promise.resolve();
  }

  finished(): Promise<void> {
    return this._end.finished;
  }

  private _halt(): void {
    this._element.pause();
    if (this._url !== null) {
      this._element.removeAttribute('src');
      this._element.load();
    }
    this._release();
  }

  private _release(): void {
    this._end.end();
    if (this._url === null) return;
    URL.revokeObjectURL(this._url);
    this._url = null;
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.name === 'Error' ? error.message : `${error.name}: ${error.message}`;
  return String(error);
}
