import { ChangeNotifier, ValueNotifier } from '../zq-core/change-notifier';
import { systemClock, type Clock, type TimerHandle } from '../zq-core/timers';

const SHOW_DELAY_MS = 200;
const HIDE_DELAY_MS = 300;

/**
 * Counts the requests that show the busy indicator. `busy` turns on 200 ms after the first
 * one begins and off 300 ms after the last one ends, so short requests never flash it and
 * back-to-back requests keep it on without a flicker.
 */
export class ZqRequestActivity extends ChangeNotifier {
  readonly busy = new ValueNotifier(false);
  private _pending = 0;
  private _showTimer: TimerHandle | undefined;
  private _hideTimer: TimerHandle | undefined;

  constructor(private readonly _clock: Clock = systemClock) {
    super();
  }

  get pendingCount(): number {
    return this._pending;
  }

  begin(): void {
    this._pending++;
    this.notifyListeners();
    if (this._pending !== 1) return;
    this._hideTimer?.cancel();
    this._hideTimer = undefined;
    this._showTimer?.cancel();
    this._showTimer = this._clock.setTimeout(() => {
      this._showTimer = undefined;
      this.busy.value = true;
    }, SHOW_DELAY_MS);
  }

  end(): void {
    if (this._pending === 0) return;
    this._pending--;
    this.notifyListeners();
    if (this._pending !== 0) return;
    this._showTimer?.cancel();
    this._showTimer = undefined;
    if (!this.busy.value) return;
    this._hideTimer?.cancel();
    this._hideTimer = this._clock.setTimeout(() => {
      this._hideTimer = undefined;
      this.busy.value = false;
    }, HIDE_DELAY_MS);
  }
}
