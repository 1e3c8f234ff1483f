import type { Zippable } from 'fflate';
import type { FileSystem } from '../platform/file-system';
import { SerialQueue } from '../zq-core/serial-queue';
import { systemClock, type Clock } from '../zq-core/timers';
import { archiveFileName, dayFileName, localMidnightDaysBefore, parseLogDay } from './log-dates';
import type { ZqLogEntry } from './zq-log-entry';

/** Raised by `createArchive` when there is no day file to pack. */
export class ZqNoLogFilesException extends Error {
  override readonly name = 'ZqNoLogFilesException';
  constructor() {
    super('没有可上报的日志文件。');
  }
}

const encoder = new TextEncoder();

/**
 * Day files of log lines, one per local calendar day, and zip archives of them. Appends and
 * archives run one at a time on one chain, so lines reach their file in logging order and
 * an archive never sees a half-written line.
 */
export class ZqFileLogStore {
  readonly retentionDays = 30;
  private readonly _chain = new SerialQueue();

  private constructor(
    private readonly _fileSystem: FileSystem,
    readonly logDirectory: string,
    readonly archiveDirectory: string,
    private readonly _clock: Pick<Clock, 'now'>,
  ) {}

  /**
   * Creates both directories, deletes day files older than the retention and every archive
   * left behind, then gives the store. Any failure fails the whole open.
   */
  static async open(
    fileSystem: FileSystem,
    logDirectory: string,
    archiveDirectory: string,
    clock: Pick<Clock, 'now'> = systemClock,
  ): Promise<ZqFileLogStore> {
    await fileSystem.createDirectory(logDirectory);
    await fileSystem.createDirectory(archiveDirectory);
    const store = new ZqFileLogStore(fileSystem, logDirectory, archiveDirectory, clock);
    await store._deleteExpiredLogs();
    await store._deleteTemporaryArchives();
    return store;
  }

  /** Appends the entry to its day file; never fails (a failed append is dropped). */
  async write(entry: ZqLogEntry): Promise<void> {
    try {
      await this._chain.run(() => this._append(entry));
    } catch {
      // Storage full or folder gone: this line is lost, the next one is tried afresh.
    }
  }

  /** Packs every day file into a new archive and gives its path. */
  createArchive(): Promise<string> {
    return this._chain.run(() => this._writeArchive());
  }

  /** Deletes an archive; outside the chain, as it never touches day files. */
  async deleteArchive(path: string): Promise<void> {
    await this._fileSystem.deleteFile(path);
  }

  private async _append(entry: ZqLogEntry): Promise<void> {
    let text = `${entry.toString()}\n`;
    if (entry.stackTrace !== undefined) text += `${entry.stackTrace}\n`;
    await this._fileSystem.appendFile(`${this.logDirectory}/${dayFileName(entry.time)}`, encoder.encode(text));
  }

  private async _writeArchive(): Promise<string> {
    const entries = await this._fileSystem.list(this.logDirectory);
    const paths = entries
      .filter((entry) => entry.kind === 'file' && entry.name.endsWith('.log'))
      .map((entry) => `${this.logDirectory}/${entry.name}`)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    if (paths.length === 0) throw new ZqNoLogFilesException();

    const files: Zippable = {};
    for (const path of paths) files[path.slice(this.logDirectory.length + 1)] = await this._fileSystem.readFile(path);
    // Fetched at the first archive: a page starts without the zip code.
    const { zipSync } = await import('fflate');
    const archivePath = `${this.archiveDirectory}/${archiveFileName(new Date(this._clock.now()))}`;
    try {
      await this._fileSystem.writeFile(archivePath, zipSync(files, { level: 6 }));
    } catch (error) {
      await this._fileSystem.deleteFile(archivePath).catch(() => undefined);
      throw error;
    }
    return archivePath;
  }

  // Keeps today and the 29 calendar days before it. Calendar days rather than 24-hour
  // steps, so a change to or from summer time never removes the oldest kept day.
  private async _deleteExpiredLogs(): Promise<void> {
    const cutoff = localMidnightDaysBefore(new Date(this._clock.now()), this.retentionDays - 1).getTime();
    for (const entry of await this._fileSystem.list(this.logDirectory)) {
      if (entry.kind !== 'file') continue;
      const day = parseLogDay(entry.name);
      if (day !== null && day.getTime() < cutoff) await this._fileSystem.deleteFile(`${this.logDirectory}/${entry.name}`);
    }
  }

  private async _deleteTemporaryArchives(): Promise<void> {
    for (const entry of await this._fileSystem.list(this.archiveDirectory)) {
      if (entry.kind === 'file' && entry.name.endsWith('.zip')) {
        await this._fileSystem.deleteFile(`${this.archiveDirectory}/${entry.name}`);
      }
    }
  }
}
