/*
 * Decides whether a newer version is on offer and, when told to, carries the update out. `check`
 * only compares versions; `start` takes the manifest handed to it, tries the device's store first,
 * and otherwise downloads the package and passes it to the installer over the channel. Byte counts
 * travel through `progress`, while the returned action tells how far the update got.
 */
import type { FileSystem } from '../platform/file-system';
import { MissingPluginException, PlatformException, type MethodChannel } from '../platform/method-channel';
import type { PackageInfo } from '../platform/package-info';
import type { Paths } from '../platform/paths';
import { Emitter } from '../zq-core/emitter';
import { errorText } from '../zq-logger/zq-log-entry';
import type { ZqLogger } from '../zq-logger/zq-logger';
import { downloadToFile, type PackageDownloadOptions } from './package-download';
import { installUpdate, openMarket } from './platform-installer-io';
import type { UpdateAction } from './update-action';
import type { UpdateManifest } from './update-manifest';
import type { UpdateProgress } from './update-progress';

export const updatePackageName = 'zqsaas-update.apk';

export interface ZqUpdateServiceOptions {
  readonly packageInfo: () => Promise<PackageInfo>;
  /** The updater channel of the native side. */
  readonly channel: MethodChannel;
  readonly fileSystem: Pick<FileSystem, 'createDirectory' | 'openRandomAccess'>;
  readonly paths: Pick<Paths, 'temporaryDirectory'>;
  readonly download?: PackageDownloadOptions;
}

/** Finds out whether a newer version exists, and downloads and installs it. */
export class ZqUpdateService {
  /** Download progress of the running update. */
  readonly progress = new Emitter<UpdateProgress>();

  constructor(
    private readonly _load: (version: string) => Promise<UpdateManifest | null>,
    private readonly _logger: Pick<ZqLogger, 'warning'>,
    private readonly _options: ZqUpdateServiceOptions,
  ) {}

  /** The manifest when it names a version after the installed one in plain text order. */
  async check(): Promise<UpdateManifest | null> {
    const info = await this._options.packageInfo();
    const manifest = await this._load(info.version);
    // Version "1.2.3" with build 45 gives "1.2.3(45)". A manifest saying just "1.2.3" is a prefix
    // of that, sorts before it and counts as not newer.
    const current = `${info.version}(${info.buildNumber})`;
    // Plain code-unit order, as the back end's version texts are compared: 1.2.10 sorts before 1.2.9.
    return manifest !== null && manifest.version !== '' && manifest.version > current ? manifest : null;
  }

  async start(manifest: UpdateManifest): Promise<UpdateAction> {
    // Once the store has opened, nothing is downloaded and `progress` stays silent.
    if (await this._marketOpened()) return 'openedStore';
    if (!downloadable(manifest.downloadUrl)) return 'none';
    const directory = await this._options.paths.temporaryDirectory();
    await this._options.fileSystem.createDirectory(directory);
    const path = `${directory}/${updatePackageName}`;
    // Listeners get this event before the download begins, so one that computes a percentage must
    // cope with a total of 0.
    this.progress.emit({ received: 0, total: 0 });
    await downloadToFile(manifest.downloadUrl, this._options.fileSystem, path, (p) => this.progress.emit(p), this._options.download);
    // A failed download or installer call is not caught here and rejects `start`; 'downloaded'
    // means the installer call answered false.
    return (await installUpdate(this._options.channel, path, manifest.version)) ? 'installed' : 'downloaded';
  }

  private async _marketOpened(): Promise<boolean> {
    try {
      return await openMarket(this._options.channel);
    } catch (error) {
      // No native handler for the call is an expected case: it goes unlogged and the download
      // takes over.
      if (error instanceof MissingPluginException) return false;
      if (!(error instanceof PlatformException)) throw error;
      this._logger.warning(`Device market unavailable: ${errorText(error)}`, 'UPDATE');
      return false;
    }
  }
}

function downloadable(address: string): boolean {
  try {
    const url = new URL(address);
    // Relative or empty text makes `new URL` throw, which also counts as not downloadable.
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
