import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import {
  bundleFileName,
  bundleVersionText,
  makeStationBundle,
  parseStationBundle,
  type StationBundle,
} from '../../src/platform/web/bundle/station-bundle';

export interface ReleasePackage {
  readonly bundle: StationBundle;
  /** The version the built station carries, e.g. "1.0.0(1)". */
  readonly builtVersion: string;
  readonly zip: Uint8Array;
}

/**
 * An update package made from a built station: its files as they are, with a `bundle.json`
 * naming the release's version and build number.
 */
export async function makeReleasePackage(stationDir: string, version: string, buildNumber: string): Promise<ReleasePackage> {
  let built: StationBundle;
  try {
    built = await parseStationBundle(JSON.parse(await readFile(join(stationDir, bundleFileName), 'utf8')));
  } catch (error) {
    throw new Error(`no built station in ${stationDir} (run npm run build): ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  const entries: Zippable = {};
  for (const file of built.files) entries[file.path] = new Uint8Array(await readFile(join(stationDir, file.path)));
  const bundle = await makeStationBundle(version, buildNumber, built.files);
  entries[bundleFileName] = new TextEncoder().encode(`${JSON.stringify(bundle, null, 1)}\n`);
  return { bundle, builtVersion: bundleVersionText(built), zip: zipSync(entries, { level: 6 }) };
}
