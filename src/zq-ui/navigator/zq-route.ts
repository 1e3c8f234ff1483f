import type { ReactNode } from 'react';

export interface ZqRouteOptions {
  /** A tap outside the dialog closes it with no result. */
  readonly barrierDismissible?: boolean;
  /** The back action (Escape) closes it with no result. */
  readonly canPop?: boolean;
  /** Opacity of the black barrier behind it. */
  readonly barrierOpacity?: number;
}

/** One dialog on the navigator's stack; its result settles when it is closed, however that happens. */
export class ZqRoute<T = unknown> {
  readonly result: Promise<T | undefined>;
  // Held in method form so that a route of any result type can stand in a list of routes.
  private readonly _settle: { resolve(value: T | undefined): void; onClose(): void };
  private _active = true;

  constructor(
    readonly id: number,
    readonly build: () => ReactNode,
    readonly options: Required<ZqRouteOptions>,
    onClose: () => void,
  ) {
    let resolve!: (value: T | undefined) => void;
    this.result = new Promise((settle) => (resolve = settle));
    this._settle = { resolve, onClose };
  }

  get isActive(): boolean {
    return this._active;
  }

  /** Removes this route wherever it is in the stack; closing twice is harmless. */
  close(result?: T): void {
    if (!this._active) return;
    this._active = false;
    this._settle.onClose();
    this._settle.resolve(result);
  }
}
