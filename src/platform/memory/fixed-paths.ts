import type { Paths } from '../paths';

export interface FixedPathsOptions {
  /** Root of every directory below; "/app" by default. */
  readonly root?: string;
  /** Whether the platform has shared external storage (at root + "/external"). */
  readonly withExternalStorage?: boolean;
}

/** Paths fixed under one root; for tests with the memory file system. */
export class FixedPaths implements Paths {
  private readonly _root: string;
  private readonly _external: boolean;

  constructor(options: FixedPathsOptions = {}) {
    this._root = options.root ?? '/app';
    this._external = options.withExternalStorage ?? false;
  }

  externalStorageDirectory(): Promise<string | null> {
    return Promise.resolve(this._external ? `${this._root}/external` : null);
  }

  applicationSupportDirectory(): Promise<string> {
    return Promise.resolve(`${this._root}/support`);
  }

  applicationDocumentsDirectory(): Promise<string> {
    return Promise.resolve(`${this._root}/documents`);
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(`${this._root}/tmp`);
  }
}
