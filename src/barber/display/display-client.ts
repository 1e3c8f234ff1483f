import { systemClock, type Clock, type TimerHandle } from '../../zq-core/timers';
import { readStationMessage, stationGoneMs, type DisplayBoard, type DisplayChannel } from './display-protocol';

/** How long a called number stays large on the screen. */
export const callShownMs = 10_000;

export interface DisplayView {
  /** Undefined while no station page is open on this device. */
  readonly board: DisplayBoard | undefined;
  readonly calling: string | undefined;
}

/**
 * The display's side of the channel. It asks for the board when it opens, and forgets the
 * station when it closes or falls silent, so a closed tab never leaves a stale board up.
 * Timers, not wall-clock times, measure the silence: a clock set on the tablet changes nothing.
 */
export class DisplayClient {
  private _view: DisplayView = { board: undefined, calling: undefined };
  private readonly _listeners = new Set<() => void>();
  private _silence: TimerHandle | undefined;
  private _callEnd: TimerHandle | undefined;
  private readonly _onMessage = (event: MessageEvent): void => this._receive(event.data);

  constructor(
    private readonly _channel: DisplayChannel,
    private readonly _clock: Clock = systemClock,
  ) {}

  get view(): DisplayView {
    return this._view;
  }

  start(): void {
    this._channel.addEventListener('message', this._onMessage);
    this._channel.postMessage({ type: 'hello' });
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  dispose(): void {
    this._silence?.cancel();
    this._callEnd?.cancel();
    this._channel.removeEventListener('message', this._onMessage);
    this._channel.close();
    this._listeners.clear();
  }

  private _receive(data: unknown): void {
    const message = readStationMessage(data);
    if (!message) return;
    this._silence?.cancel();
    if (message.type === 'closed') return this._set({ board: undefined, calling: undefined });
    this._silence = this._clock.setTimeout(() => this._set({ board: undefined, calling: undefined }), stationGoneMs);
    if (message.type === 'board') return this._set({ ...this._view, board: message.board });
    this._callEnd?.cancel();
    this._callEnd = this._clock.setTimeout(() => this._set({ ...this._view, calling: undefined }), callShownMs);
    this._set({ ...this._view, calling: message.tag });
  }

  private _set(view: DisplayView): void {
    this._view = view;
    for (const listener of [...this._listeners]) listener();
  }
}
