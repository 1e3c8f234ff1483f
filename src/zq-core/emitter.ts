/*
 * Calls its listeners synchronously in the order they were added, catching what one throws so that
 * the loop can go on to the next.
 */
import { reportListenerError } from './change-notifier';

/** A broadcast stream: late listeners see only later events. */
export class Emitter<T> {
  private readonly _listeners = new Set<(event: T) => void>();

  on(listener: (event: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  emit(event: T): void {
    // Walks a copy, so a listener added meanwhile waits for the next event.
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener(event);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  clear(): void {
    this._listeners.clear();
  }
}
