import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';
import { bundleFileName, makeStationBundle, type StationBundle, type StationBundleFile } from '../src/platform/web/bundle/station-bundle';

import { workerScriptName as workerFileName } from '../src/platform/web/sw/worker-script-name';

export interface StationBundleOptions {
  readonly version: string;
  readonly buildNumber: string;
  /** Entry names of development pages: they and what only they load stay out of the bundle. */
  readonly devEntries: readonly string[];
  /** Source of the service worker, built beside the bundle with the bundle's id inside. */
  readonly workerEntry: string;
}

interface OutputItem {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly name?: string;
  readonly names?: readonly string[];
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}

/**
 * Writes `bundle.json` (every file of the station with its size and SHA-256) after a build and
 * builds the service worker next to it. The worker carries the bundle's id, so a new build is
 * a new worker script and the browser replaces the old worker with it.
 */
export function stationBundlePlugin(options: StationBundleOptions): Plugin {
  let outDir = 'dist';
  let devOnly = new Set<string>();
  let written = false;
  return {
    name: 'station-bundle',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_output, bundle) {
      devOnly = devOnlyFiles(Object.values(bundle), options.devEntries);
    },
    writeBundle() {
      written = true;
    },
    async closeBundle() {
      // A failed build wrote nothing worth listing.
      if (!written) return;
      const files = await listBundleFiles(outDir, devOnly);
      const stationBundle = await makeStationBundle(options.version, options.buildNumber, files);
      await writeFile(join(outDir, bundleFileName), `${JSON.stringify(stationBundle, null, 1)}\n`);
      await buildWorker(options.workerEntry, outDir, stationBundle);
    },
  };
}

/** Output files reached from development entries and not from any station entry. */
function devOnlyFiles(items: readonly OutputItem[], devEntries: readonly string[]): Set<string> {
  const byName = new Map(items.map((item) => [item.fileName, item]));
  const reach = (roots: readonly OutputItem[]): Set<string> => {
    const seen = new Set<string>();
    const stack = roots.map((r) => r.fileName);
    while (stack.length > 0) {
      const name = stack.pop()!;
      if (seen.has(name)) continue;
      seen.add(name);
      const item = byName.get(name);
      if (!item) continue;
      stack.push(...(item.imports ?? []), ...(item.dynamicImports ?? []));
      stack.push(...(item.viteMetadata?.importedCss ?? []), ...(item.viteMetadata?.importedAssets ?? []));
    }
    return seen;
  };
  const isDev = (item: OutputItem): boolean => item.type === 'chunk' && item.isEntry === true && devEntries.includes(item.name ?? '');
  const isStation = (item: OutputItem): boolean => item.type === 'chunk' && item.isEntry === true && !isDev(item);
  const dev = reach(items.filter(isDev));
  const station = reach(items.filter(isStation));
  const out = new Set([...dev].filter((name) => !station.has(name)));
  // The pages' HTML files are emitted as assets named after their source.
  for (const item of items)
    if (item.type === 'asset' && devEntries.some((e) => item.fileName === `test-pages/${e}.html`)) out.add(item.fileName);
  return out;
}

async function listBundleFiles(outDir: string, devOnly: ReadonlySet<string>): Promise<StationBundleFile[]> {
  const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
  const files: StationBundleFile[] = [];
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const full = join(entry.parentPath, entry.name);
    const path = relative(outDir, full).split(sep).join('/');
    if (path === bundleFileName || path === workerFileName || path.endsWith('.map') || devOnly.has(path) || path.startsWith('test-pages/'))
      continue;
    const bytes = await readFile(full);
    files.push({ path, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') });
  }
  return files;
}

async function buildWorker(entry: string, outDir: string, bundle: StationBundle): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __STATION_BUILD_ID__: JSON.stringify(bundle.id) },
    build: {
      outDir,
      emptyOutDir: false,
      sourcemap: false,
      lib: { entry, formats: ['iife'], name: 'stationWorker', fileName: () => workerFileName },
    },
  });
}
