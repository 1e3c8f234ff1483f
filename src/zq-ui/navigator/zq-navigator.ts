import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../zq-core/change-notifier';
import { systemClock, type Clock, type TimerHandle } from '../../zq-core/timers';
import type { ZqL10n } from '../l10n/zq-l10n-scope';
import type { ZqFeedbackKind } from '../widgets/zq-feedback-kind';
import type { ZqContext } from './zq-context';
import { ZqRoute, type ZqRouteOptions } from './zq-route';

export interface ZqNotice {
  readonly id: number;
  readonly message: string;
  readonly kind: ZqFeedbackKind;
}

const noticeDurationMs = 3000;

/**
 * The app-wide dialog stack above the home page. Code without a view opens dialogs through
 * `context` (null while no host is mounted) and awaits their results. Dialogs stack; the
 * topmost one is `current`.
 */
export class ZqNavigator extends ChangeNotifier {
  private _routes: ZqRoute<unknown>[] = [];
  private _nextId = 1;
  private _l10n: ZqL10n | null = null;
  private _hosts = 0;
  private _notice: ZqNotice | null = null;
  private _noticeTimer: TimerHandle | null = null;

  constructor(private readonly _clock: Clock = systemClock) {
    super();
  }

  get routes(): readonly ZqRoute<unknown>[] {
    return this._routes;
  }

  /** The topmost dialog, or null when the home page is in front. */
  get current(): ZqRoute<unknown> | null {
    return this._routes.at(-1) ?? null;
  }

  /** Whether the given route (null for the home page) is the one in front. */
  isCurrent(route: ZqRoute<unknown> | null): boolean {
    return this.current === route && (route === null || route.isActive);
  }

  get mounted(): boolean {
    return this._hosts > 0 && this._l10n !== null;
  }

  /** A context for code without a view, or null while no host is mounted. */
  get context(): ZqContext | null {
    const l10n = this._l10n;
    if (!this.mounted || !l10n) return null;
    const isMounted = (): boolean => this.mounted;
    return {
      navigator: this,
      messenger: null,
      route: null,
      l10n,
      get mounted() {
        return isMounted();
      },
    };
  }

  /** Shows a dialog built by `build` and resolves with the value it is closed with. */
  push<T>(build: () => ReactNode, options: ZqRouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute<T>(build, options).result;
  }

  /** Like `push`, and hands back the route so its opener can close it. */
  pushRoute<T>(build: () => ReactNode, options: ZqRouteOptions = {}): ZqRoute<T> {
    const route: ZqRoute<T> = new ZqRoute<T>(
      this._nextId++,
      build,
      {
        barrierDismissible: options.barrierDismissible ?? true,
        canPop: options.canPop ?? true,
        barrierOpacity: options.barrierOpacity ?? 0.54,
      },
      () => this._remove(route),
    );
    this._routes = [...this._routes, route];
    this.notifyListeners();
    return route;
  }

  /** Closes the topmost dialog with the given result; does nothing on the home page. */
  pop(result?: unknown): void {
    this.current?.close(result);
  }

  /** Closes every dialog, topmost first, leaving the home page in front. */
  popUntilFirst(): void {
    for (const route of [...this._routes].reverse()) route.close();
  }

  get notice(): ZqNotice | null {
    return this._notice;
  }

  /** Shows the top-right notice for 3 seconds, replacing one still shown. */
  showNotice(message: string, kind: ZqFeedbackKind): void {
    this._noticeTimer?.cancel();
    const notice = { id: this._nextId++, message, kind };
    this._notice = notice;
    this._noticeTimer = this._clock.setTimeout(() => {
      if (this._notice !== notice) return;
      this._notice = null;
      this._noticeTimer = null;
      this.notifyListeners();
    }, noticeDurationMs);
    this.notifyListeners();
  }

  /** @internal The host mounts and keeps the navigator's texts current. */
  attachHost(l10n: ZqL10n): () => void {
    this._hosts++;
    this._l10n = l10n;
    return () => {
      this._hosts--;
      if (this._hosts === 0) this._l10n = null;
    };
  }

  /** @internal */
  updateL10n(l10n: ZqL10n): void {
    if (this._hosts > 0) this._l10n = l10n;
  }

  private _remove(route: ZqRoute<unknown>): void {
    this._routes = this._routes.filter((candidate) => candidate !== route);
    this.notifyListeners();
  }
}
