/** Raised when an asset shipped with the app cannot be loaded. */
export class AssetLoadError extends Error {
  override readonly name = 'AssetLoadError';
  constructor(
    readonly path: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Files shipped with the app, by their path relative to the app's root ("assets/audio/x.mp3"). */
export interface AssetBundle {
  /** Whole file, read anew on each call; AssetLoadError when it cannot be read. */
  load(path: string): Promise<Uint8Array>;
}
