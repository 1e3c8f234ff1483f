import type { TimerHandle } from '../../zq-core/timers';

/**
 * The make-up poll of missed messages. The station never starts it (its controller polls the
 * unread list itself), so `dispose()` at sign-out only guarantees that nothing is left running.
 */
export class ZqMqttMakeupManager {
  private static _instance: ZqMqttMakeupManager | undefined;
  private _pollTimer: TimerHandle | undefined;

  static get instance(): ZqMqttMakeupManager {
    this._instance ??= new ZqMqttMakeupManager();
    return this._instance;
  }

  get isPolling(): boolean {
    return this._pollTimer !== undefined;
  }

  dispose(): void {
    this._pollTimer?.cancel();
    this._pollTimer = undefined;
  }
}
