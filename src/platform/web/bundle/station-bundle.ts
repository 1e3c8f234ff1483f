/** One file of a station bundle, as `bundle.json` lists it. */
export interface StationBundleFile {
  /** Relative to the bundle's root, '/'-separated, no leading slash. */
  readonly path: string;
  readonly size: number;
  /** Lower-case hexadecimal SHA-256 of the file's bytes. */
  readonly sha256: string;
}

/** What `bundle.json` says of one build of the station. */
export interface StationBundle {
  /** Derived from everything below, so two bundles with one id hold the same bytes. */
  readonly id: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly files: readonly StationBundleFile[];
}

export { bundleFileName } from './bundle-file-name';

/** `bundle.json` is missing, unreadable or contradicts itself. */
export class StationBundleException extends Error {
  override readonly name = 'StationBundleException';
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The id of a bundle's contents: 16 hex digits of a digest over version, build and file list. */
export async function stationBundleId(version: string, buildNumber: string, files: readonly StationBundleFile[]): Promise<string> {
  const lines = [version, buildNumber, ...[...files].sort(byPath).map((f) => `${f.path} ${f.size} ${f.sha256}`)];
  return (await sha256Hex(new TextEncoder().encode(lines.join('\n')))).slice(0, 16);
}

export async function makeStationBundle(version: string, buildNumber: string, files: readonly StationBundleFile[]): Promise<StationBundle> {
  const sorted = [...files].sort(byPath);
  return { id: await stationBundleId(version, buildNumber, sorted), version, buildNumber, files: sorted };
}

/** The version text the update check compares: "1.2.0(15)". */
export function bundleVersionText(bundle: Pick<StationBundle, 'version' | 'buildNumber'>): string {
  return `${bundle.version}(${bundle.buildNumber})`;
}

/** Reads `bundle.json`; the id must match the contents it lists. */
export async function parseStationBundle(json: unknown): Promise<StationBundle> {
  if (!isRecord(json)) throw new StationBundleException('bundle.json is not an object');
  const { id, version, buildNumber, files } = json;
  if (typeof id !== 'string' || typeof version !== 'string' || typeof buildNumber !== 'string' || !Array.isArray(files))
    throw new StationBundleException('bundle.json lacks id, version, buildNumber or files');
  const entries = files.map(readFileEntry);
  if (new Set(entries.map((f) => f.path)).size !== entries.length) throw new StationBundleException('bundle.json lists a file twice');
  if ((await stationBundleId(version, buildNumber, entries)) !== id)
    throw new StationBundleException('bundle.json id does not match its contents');
  return { id, version, buildNumber, files: [...entries].sort(byPath) };
}

function readFileEntry(value: unknown): StationBundleFile {
  if (!isRecord(value)) throw new StationBundleException('bundle.json has a file entry that is not an object');
  const { path, size, sha256 } = value;
  if (typeof path !== 'string' || !safePath(path)) throw new StationBundleException(`bundle.json has a bad file path: ${String(path)}`);
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0)
    throw new StationBundleException(`bundle.json has a bad size for ${path}`);
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256))
    throw new StationBundleException(`bundle.json has a bad hash for ${path}`);
  return { path, size, sha256 };
}

/** Relative, no empty, '.' or '..' segments: a package can never name a file outside its bundle. */
function safePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\')) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

function byPath(a: StationBundleFile, b: StationBundleFile): number {
  return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
