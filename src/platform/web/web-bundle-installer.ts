import type { FileSystem } from '../file-system';
import { PlatformException } from '../method-channel';
import { BundlePackageException, checkBundlePackage } from './bundle/bundle-package';
import { StationBundleStore } from './bundle/station-bundle-store';

export interface WebBundleInstallerEnvironment {
  readonly fileSystem: Pick<FileSystem, 'readFile' | 'deleteFile'>;
  /** Absent where the page has no Cache Storage (not a secure context). */
  readonly caches?: CacheStorage;
  /** The worker serving this page; without one nothing would serve an installed bundle. */
  readonly controller: () => ServiceWorker | null;
  /** The scope's address, ending with "/". */
  readonly base: string;
  readonly reload: () => void;
}

/**
 * The web form of the native installer: checks a downloaded package, installs it as a new
 * station bundle, makes the worker serve it from the next load and reloads. Answers false when
 * this page cannot install at all; a damaged package fails and the running bundle stays.
 */
export function webBundleInstaller(environment: WebBundleInstallerEnvironment): (args: unknown) => Promise<boolean> {
  return async (args) => {
    const { path, version } = readArguments(args);
    if (environment.caches === undefined || environment.controller() === null) return false;
    const bytes = await environment.fileSystem.readFile(path);
    const store = new StationBundleStore(environment.caches, environment.base);
    try {
      const { bundle, files } = await checkBundlePackage(bytes, version);
      await store.install(bundle, (file) => Promise.resolve(files.get(file)!));
      await store.activate(bundle.id);
    } catch (error) {
      if (error instanceof BundlePackageException) throw new PlatformException('invalid-package', error.message);
      throw error;
    }
    await environment.fileSystem.deleteFile(path);
    // Answer first, so the caller can show the outcome before the page goes.
    setTimeout(environment.reload, 0);
    return true;
  };
}

function readArguments(args: unknown): { path: string; version: string | undefined } {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const path = map['path'];
  const version = map['version'];
  if (typeof path !== 'string' || path === '') throw new PlatformException('bad-arguments', 'installApk needs the package path');
  return { path, version: typeof version === 'string' ? version : undefined };
}
