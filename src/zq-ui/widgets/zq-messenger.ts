/*
 * Holds at most one message with its expiry timer and notifies listeners when the message changes.
 * `show` replaces the message and starts the full duration again; `hide`, called by the timer or
 * from outside, clears both.
 */
import { ChangeNotifier } from '../../zq-core/change-notifier';
import { systemClock, type Clock, type TimerHandle } from '../../zq-core/timers';
import type { ZqFeedbackKind } from './zq-feedback-kind';

export interface ZqMessage {
  readonly id: number;
  readonly message: string;
  readonly kind: ZqFeedbackKind;
}

const messageDurationMs = 3000;
/**
 * Counts for the whole module, so ids differ between messengers too.
 */
let nextMessageId = 1;

/** The message shown by one page-level host; a new message replaces the one shown. */
export class ZqMessenger extends ChangeNotifier {
  private _current: ZqMessage | null = null;
  private _timer: TimerHandle | null = null;

  constructor(private readonly _clock: Clock = systemClock) {
    super();
  }

  get current(): ZqMessage | null {
    return this._current;
  }

  show(message: string, kind: ZqFeedbackKind): void {
    this._timer?.cancel();
    const shown = { id: nextMessageId++, message, kind };
    this._current = shown;
    this._timer = this._clock.setTimeout(() => {
      // A timer set for a replaced message must not hide its successor.
      if (this._current === shown) this.hide();
    }, messageDurationMs);
    this.notifyListeners();
  }

  hide(): void {
    this._timer?.cancel();
    this._timer = null;
    // With nothing shown, listeners are not notified.
    if (!this._current) return;
    this._current = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._timer?.cancel();
    super.dispose();
  }
}
