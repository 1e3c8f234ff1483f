import type { FileSystem } from '../platform/file-system';
import { systemClock, type Clock } from '../zq-core/timers';

/**
 * Speech files, one per cache key ("<key>.mp3"), in one directory. Files are written under a
 * unique ".part" name and renamed into place, so a reader never sees a partial file.
 */
export class TtsFileCache {
  private _directory: Promise<string> | null = null;
  private _lastStamp = 0;

  constructor(
    private readonly _fileSystem: FileSystem,
    /** Where the cache directory lives; created with its parents on first use. */
    private readonly _directoryPath: () => Promise<string>,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** The cached bytes, or null when the file is missing or cannot be read. */
  async read(key: string): Promise<Uint8Array | null> {
    try {
      return await this._fileSystem.readFile(`${await this._ensureDirectory()}/${key}.mp3`);
    } catch {
      return null;
    }
  }

  /** Writes the file; fails when the directory or the file cannot be written. */
  async write(key: string, bytes: Uint8Array): Promise<void> {
    const finalPath = `${await this._ensureDirectory()}/${key}.mp3`;
    const temporaryPath = `${finalPath}.${this._stampMicros()}.part`;
    try {
      const file = await this._fileSystem.openRandomAccess(temporaryPath, { create: true });
      try {
        await file.truncate(0);
        await file.writeAt(0, bytes);
        await file.flush();
      } finally {
        await file.close();
      }
      await this._fileSystem.rename(temporaryPath, finalPath);
    } finally {
      await this._deleteQuietly(temporaryPath);
    }
  }

  private _ensureDirectory(): Promise<string> {
    if (this._directory === null) {
      const pending = (async () => {
        const path = await this._directoryPath();
        await this._fileSystem.createDirectory(path);
        return path;
      })();
      // A failed attempt is retried on the next use: the storage may come back.
      pending.catch(() => {
        if (this._directory === pending) this._directory = null;
      });
      this._directory = pending;
    }
    return this._directory;
  }

  /** Microseconds since the epoch, never repeated within this cache. */
  private _stampMicros(): number {
    const stamp = Math.max(Math.floor(this._clock.now() * 1000), this._lastStamp + 1);
    this._lastStamp = stamp;
    return stamp;
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      if (await this._fileSystem.exists(path)) await this._fileSystem.deleteFile(path);
    } catch {
      // Leftover ".part" files are never read, so one that cannot be removed does no harm.
    }
  }
}
