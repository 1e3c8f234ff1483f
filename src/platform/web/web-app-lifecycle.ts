import type { AppLifecycle, AppLifecycleState } from '../app-lifecycle';

// States in order from foreground to gone; a change walks through every state between.
const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

/**
 * The page's lifecycle: resumed while shown and focused, inactive while shown without
 * focus, paused while hidden, detached once the page is being unloaded. Moving between
 * two states reports each state between them, as a native app does (resumed → inactive →
 * hidden → paused).
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();
  private _state: AppLifecycleState;
  private _focused = true;
  private _unloading = false;
  private readonly _dispose: () => void;

  constructor(private readonly _window: Window = window) {
    const doc = _window.document;
    this._state = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const update = (): void => this._moveTo(this._target());
    const onFocus = (): void => {
      this._focused = true;
      update();
    };
    const onBlur = (): void => {
      this._focused = false;
      update();
    };
    const onPageHide = (event: PageTransitionEvent): void => {
      // A page kept for the back-forward cache may come back; one that is unloaded does not.
      this._unloading = !event.persisted;
      this._moveTo(this._unloading ? 'detached' : 'paused');
    };
    const onPageShow = (): void => {
      this._unloading = false;
      update();
    };
    doc.addEventListener('visibilitychange', update);
    _window.addEventListener('focus', onFocus);
    _window.addEventListener('blur', onBlur);
    _window.addEventListener('pagehide', onPageHide);
    _window.addEventListener('pageshow', onPageShow);
    this._dispose = () => {
      doc.removeEventListener('visibilitychange', update);
      _window.removeEventListener('focus', onFocus);
      _window.removeEventListener('blur', onBlur);
      _window.removeEventListener('pagehide', onPageHide);
      _window.removeEventListener('pageshow', onPageShow);
    };
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  addListener(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState): void => listener(state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Stops listening to the page. */
  dispose(): void {
    this._dispose();
    this._listeners.clear();
  }

  private _target(): AppLifecycleState {
    if (this._unloading) return 'detached';
    if (this._window.document.visibilityState === 'hidden') return 'paused';
    return this._focused ? 'resumed' : 'inactive';
  }

  private _moveTo(target: AppLifecycleState): void {
    const from = ORDER.indexOf(this._state);
    const to = ORDER.indexOf(target);
    const step = to > from ? 1 : -1;
    for (let i = from; i !== to;) {
      i += step;
      const state = ORDER[i];
      if (state === undefined) return;
      this._state = state;
      for (const listener of [...this._listeners]) {
        try {
          listener(state);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
  }
}
