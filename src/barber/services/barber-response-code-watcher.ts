export const SUCCESS_CODE = '000000';
/** The back end asks for a new sign-in. */
export const RELOGIN_CODE = 'SAAS100004';
/** The back end did not accept the terminal key. */
export const TERM_KEY_REFUSED_CODE = '100001';
/** Consecutive key refusals after which renewing gives way to a forced sign-out. */
const KEY_ERRORS_BEFORE_LOGOUT = 3;

export interface ResponseCodeWatcherOperations {
  /** Starts a fresh terminal key fetch; its outcome is ignored by the watcher. */
  renewTerminalKey(): Promise<unknown>;
  /** The installed force-logout operation, absent until start-up installs it. */
  forceLogout(): void | Promise<void>;
}

/**
 * Watches the code of every answer: the first two consecutive key refusals renew the terminal
 * key in the background, the third (or a request for a new sign-in) forces the sign-out.
 */
export class BarberResponseCodeWatcher {
  private _keyErrorCount = 0;

  constructor(private readonly _operations: ResponseCodeWatcherOperations) {}

  get keyErrorCount(): number {
    return this._keyErrorCount;
  }

  reset(): void {
    this._keyErrorCount = 0;
  }

  /** Runs synchronously while the answer is processed; nothing it starts is awaited. */
  handle(code: string): void {
    if (code === RELOGIN_CODE) {
      this._forceLogout();
      return;
    }
    if (code !== TERM_KEY_REFUSED_CODE) {
      this._keyErrorCount = 0;
      return;
    }
    this._keyErrorCount++;
    if (this._keyErrorCount >= KEY_ERRORS_BEFORE_LOGOUT) {
      this._forceLogout();
      return;
    }
    // A failed renewal is seen by the next request that needs the key.
    this._operations.renewTerminalKey().catch(() => undefined);
  }

  private _forceLogout(): void {
    try {
      const result = this._operations.forceLogout();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The sign-out reports its own failures; an answer must not fail because of it.
    }
  }
}
