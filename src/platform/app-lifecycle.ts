export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The application's foreground state and its changes. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls the listener after every change; returns its disposer. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
}
