import {
  bundleFileName,
  bundleVersionText,
  parseStationBundle,
  sha256Hex,
  StationBundleException,
  type StationBundle,
} from './station-bundle';

/** An update package that cannot be installed; the message says why. */
export class BundlePackageException extends Error {
  override readonly name = 'BundlePackageException';
}

export interface CheckedBundlePackage {
  readonly bundle: StationBundle;
  readonly files: ReadonlyMap<string, Uint8Array>;
}

/**
 * Opens an update package (a zip of a station bundle) and checks it whole: its `bundle.json`,
 * the version it must hold, and every listed file present with its size and SHA-256.
 */
export async function checkBundlePackage(zip: Uint8Array, expectedVersion?: string): Promise<CheckedBundlePackage> {
  // Fetched only for an update: a page starts without the zip code.
  const { unzipSync } = await import('fflate');
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(zip);
  } catch (error) {
    throw new BundlePackageException(`The update package is not a readable zip archive: ${String(error)}`);
  }
  const manifest = entries[bundleFileName];
  if (manifest === undefined) throw new BundlePackageException(`The update package holds no ${bundleFileName}`);
  let bundle: StationBundle;
  try {
    bundle = await parseStationBundle(JSON.parse(new TextDecoder().decode(manifest)));
  } catch (error) {
    const reason = error instanceof StationBundleException ? error.message : `${bundleFileName} is not JSON`;
    throw new BundlePackageException(`The update package is damaged: ${reason}`);
  }
  const held = bundleVersionText(bundle);
  if (expectedVersion !== undefined && held !== expectedVersion)
    throw new BundlePackageException(`The update package holds version ${held}, not ${expectedVersion}`);
  const files = new Map<string, Uint8Array>();
  for (const file of bundle.files) {
    const bytes = entries[file.path];
    if (bytes === undefined) throw new BundlePackageException(`The update package lacks ${file.path}`);
    if (bytes.length !== file.size)
      throw new BundlePackageException(`The update package's ${file.path} has ${bytes.length} bytes, not ${file.size}`);
    if ((await sha256Hex(bytes)) !== file.sha256)
      throw new BundlePackageException(`The update package's ${file.path} does not match its SHA-256`);
    files.set(file.path, bytes);
  }
  return { bundle, files };
}
