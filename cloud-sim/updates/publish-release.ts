import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SimError, type UpdateManifest } from '../state/model';
import type { SimState } from '../state/sim-state';
import { makeReleasePackage } from './release-package';

export interface ReleaseRequest {
  readonly version: string;
  readonly buildNumber: string;
  readonly force: boolean;
  readonly notes: string;
}

export interface PublishedRelease {
  readonly manifest: UpdateManifest;
  /** Set when the release does not sort after the built station in plain text order. */
  readonly warning?: string;
}

const versionPattern = /^[0-9A-Za-z][0-9A-Za-z._-]{0,31}$/;

/** Makes the package of a release from the built station and offers it as the latest version. */
export async function publishRelease(
  state: SimState,
  stationDir: string,
  packageDir: string,
  request: ReleaseRequest,
): Promise<PublishedRelease> {
  if (!versionPattern.test(request.version)) throw new SimError('100003', 'version must be like 1.0.1');
  if (!/^[0-9]{1,9}$/.test(request.buildNumber)) throw new SimError('100003', 'build must be a whole number');
  const release = await makeReleasePackage(stationDir, request.version, request.buildNumber);
  const versionText = `${request.version}(${request.buildNumber})`;
  await mkdir(packageDir, { recursive: true });
  const packageFile = join(packageDir, `quorbel-station-${request.version}-${request.buildNumber}.zip`);
  await writeFile(packageFile, release.zip);
  const manifest: UpdateManifest = {
    version: versionText,
    versionName: request.version,
    remark: request.notes,
    updateType: request.force ? '02' : '01',
    packageSize: release.zip.length,
    packageFile,
  };
  state.setManifest(manifest);
  // Stations compare version texts code unit by code unit, not by numbers.
  const warning =
    versionText > release.builtVersion
      ? undefined
      : `${versionText} does not sort after the built ${release.builtVersion} in plain text order: stations on it will not offer this release`;
  if (warning !== undefined) state.log(`release warning: ${warning}`);
  return warning === undefined ? { manifest } : { manifest, warning };
}
