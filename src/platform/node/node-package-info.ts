import { readFile } from 'node:fs/promises';
import type { PackageInfo } from '../package-info';

/** Package information from a package.json; the display name is given by the caller. */
export async function readNodePackageInfo(packageJsonPath: string, appName = 'Quorbel station'): Promise<PackageInfo> {
  const manifest = JSON.parse(await readFile(packageJsonPath, 'utf8')) as { name?: unknown; version?: unknown };
  return {
    appName,
    packageName: typeof manifest.name === 'string' ? manifest.name : '',
    version: typeof manifest.version === 'string' ? manifest.version : '0.0.0',
    buildNumber: '1',
  };
}
