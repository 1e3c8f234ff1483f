/**
 * Runs steps one at a time in the order they were queued. A step starts when the previous
 * one has ended, whatever its outcome; each step's result or failure goes to its own
 * caller only, never to the steps after it.
 */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();
  private _pending = 0;

  run<T>(step: () => T | Promise<T>): Promise<T> {
    this._pending++;
    const result = this._tail.then(step);
    this._tail = result.then(
      () => this._settle(),
      () => this._settle(),
    );
    return result;
  }

  /** Number of steps queued or running. */
  get pending(): number {
    return this._pending;
  }

  /** Resolves when every step queued so far has ended. */
  idle(): Promise<void> {
    return this._tail.then(() => undefined);
  }

  private _settle(): void {
    this._pending--;
  }
}
