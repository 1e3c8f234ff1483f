import type { ScreenWakeLock } from '../screen-wake-lock';

/** The parts of the browser's screen lock used here. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

interface VisibleDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The browser's screen lock. The browser releases it whenever the page is hidden, so it is asked
 * for again each time the page shows while still wanted. A refusal (no user activation yet, a
 * saving mode) is reported and retried at the next showing.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  private _wanted = false;
  private _held: WakeLockSentinelLike | null = null;
  private _requesting = false;

  constructor(
    private readonly _lock: WakeLockLike | undefined,
    private readonly _document: VisibleDocument,
    private readonly _onFailure: (error: unknown) => void = () => undefined,
  ) {
    _document.addEventListener('visibilitychange', () => this._sync());
  }

  /** This page's lock, where the browser has one. */
  static ofPage(onFailure: (error: unknown) => void): WebScreenWakeLock {
    return new WebScreenWakeLock((navigator as { wakeLock?: WakeLockLike }).wakeLock, document, onFailure);
  }

  get supported(): boolean {
    return this._lock !== undefined;
  }

  want(on: boolean): void {
    if (on === this._wanted) return;
    this._wanted = on;
    this._sync();
  }

  private _sync(): void {
    if (!this._wanted) {
      const held = this._held;
      this._held = null;
      if (held && !held.released) held.release().catch(this._onFailure);
      return;
    }
    if (!this._lock || this._requesting || (this._held && !this._held.released) || this._document.visibilityState !== 'visible') return;
    this._requesting = true;
    this._lock.request('screen').then(
      (sentinel) => {
        this._requesting = false;
        this._held = sentinel;
        sentinel.addEventListener('release', () => {
          if (this._held === sentinel) this._held = null;
        });
        // No longer wanted while the request ran: give it straight back.
        if (!this._wanted) this._sync();
      },
      (error: unknown) => {
        this._requesting = false;
        this._onFailure(error);
      },
    );
  }
}
