import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import type { ZqContext } from '../../zq-ui/navigator/zq-context';

/**
 * What the mounted root view offers to code without a screen (controller, stores). Members
 * the root view hands out later, such as its dialog host, belong here too.
 */
export interface AppNavigatorContext {
  /** The catalogue of the locale in effect now; read it at each use, it follows changes. */
  readonly localizations: ZqLocalizations;
  /** The dialog host's context, for `ZqFeedback` and the dialog functions; read it at each use. */
  readonly ui?: ZqContext | null;
  /** What the root view draws for code without a screen; lent, so that such code needs no UI toolkit. */
  readonly views?: AppNavigatorViews;
}

/** Messages, a blocking spinner and the forced sign-out notice, each shown only while a screen is up. */
export interface AppNavigatorViews {
  showMessage(message: string, kind: 'error' | 'success'): void;
  /** Runs the work behind the loading overlay when a screen is shown, plainly otherwise. */
  withLoading<T>(work: () => Promise<T>): Promise<T>;
  /**
   * The forced sign-out notice: every dialog is closed first, and the notice itself can only be
   * left by its one action. Resolves when it has closed; undefined when no screen can show it.
   */
  forceLogoutNotice(onRestart: (closeNotice: () => Promise<void>) => void): Promise<void> | undefined;
}

/** The app-wide key: a context while the root view is mounted, nothing otherwise. */
export class AppNavigatorKey {
  private _context: AppNavigatorContext | null = null;

  get currentContext(): AppNavigatorContext | null {
    return this._context;
  }

  /** The current catalogue, or null while no root view is mounted. */
  get localizations(): ZqLocalizations | null {
    return this._context?.localizations ?? null;
  }

  /** The dialog host's context, or null while no root view (or no host) is mounted. */
  get uiContext(): ZqContext | null {
    return this._context?.ui ?? null;
  }

  /**
   * The root view calls this when it mounts and the returned function when it unmounts. An
   * older view's late unmount never clears the context of the view that replaced it.
   */
  attach(context: AppNavigatorContext): () => void {
    this._context = context;
    return () => {
      if (this._context === context) this._context = null;
    };
  }
}

let navigatorKey: AppNavigatorKey | undefined;

export const AppL10n = {
  /** Created on first use; one for the whole app. */
  get navigatorKey(): AppNavigatorKey {
    navigatorKey ??= new AppNavigatorKey();
    return navigatorKey;
  },
};

/** A catalogue text while a screen is mounted, the caller's fallback otherwise. */
export function appText(
  pick: (localizations: ZqLocalizations) => string,
  fallback: string,
  key: AppNavigatorKey = AppL10n.navigatorKey,
): string {
  const localizations = key.localizations;
  return localizations ? pick(localizations) : fallback;
}
