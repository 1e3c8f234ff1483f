/*
 * Serves bytes from a Map by exact path; a path with no entry rejects with AssetLoadError.
 */
import { AssetLoadError, type AssetBundle } from '../asset-bundle';

/** Assets held in memory, keyed by path. */
export class MemoryAssetBundle implements AssetBundle {
  private readonly _files: Map<string, Uint8Array>;

  constructor(files: Iterable<readonly [string, Uint8Array]> = []) {
    this._files = new Map(files);
  }

  set(path: string, bytes: Uint8Array): void {
    this._files.set(path, bytes);
  }

  delete(path: string): void {
    this._files.delete(path);
  }

  load(path: string): Promise<Uint8Array> {
    const bytes = this._files.get(path);
    if (bytes === undefined) return Promise.reject(new AssetLoadError(path, `Asset ${path} could not be loaded`));
    // A copy, so a caller that changes its bytes does not alter the next load.
    return Promise.resolve(bytes.slice());
  }
}
