/**
 * A value made on first need and kept. Callers that come while it is being made share that
 * making; a failure is not kept, so the next caller tries again.
 */
export class ZqOnce<T> {
  private _value: T | undefined;
  private _pending: Promise<T> | undefined;

  constructor(private readonly _make: () => Promise<T>) {}

  /** The value once made; undefined before. */
  get current(): T | undefined {
    return this._value;
  }

  get(): Promise<T> {
    if (this._value !== undefined) return Promise.resolve(this._value);
    this._pending ??= this._make().then(
      (value) => (this._value = value),
      (error: unknown) => {
        this._pending = undefined;
        throw error;
      },
    );
    return this._pending;
  }
}
