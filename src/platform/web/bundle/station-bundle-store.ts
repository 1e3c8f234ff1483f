import { bundleFileName, parseStationBundle, sha256Hex, StationBundleException, type StationBundle } from './station-bundle';

const bundleCachePrefix = 'station-bundle-';
const metaCacheName = 'station-meta';
const pointerKey = '__station/active.json';

/** Which bundle is served, and the one it replaced (kept until the new one has been served). */
export interface BundlePointer {
  readonly active: string;
  readonly previous: string | null;
}

const contentTypes: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  wasm: 'application/wasm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  woff2: 'font/woff2',
  txt: 'text/plain; charset=utf-8',
};

export function contentTypeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return contentTypes[ext] ?? 'application/octet-stream';
}

/**
 * Station bundles in Cache Storage, one cache per bundle id, and the pointer to the one served.
 * A bundle's cache counts as installed only once its `bundle.json` is in it, which is written
 * last: a cache left half-written by a failure is never served.
 */
export class StationBundleStore {
  constructor(
    private readonly _caches: CacheStorage,
    /** The scope's address, ending with "/": every file is keyed under it. */
    private readonly _base: string,
  ) {}

  urlOf(path: string): string {
    return new URL(path, this._base).href;
  }

  async pointer(): Promise<BundlePointer | null> {
    const cache = await this._caches.open(metaCacheName);
    const response = await cache.match(this.urlOf(pointerKey));
    if (!response) return null;
    try {
      const value = (await response.json()) as Partial<BundlePointer>;
      return typeof value.active === 'string' ? { active: value.active, previous: value.previous ?? null } : null;
    } catch {
      return null;
    }
  }

  /** Serves the bundle from the next load on; the one served until now is kept as previous. */
  async activate(id: string): Promise<void> {
    if ((await this.bundle(id)) === null) throw new StationBundleException(`bundle ${id} is not installed`);
    const current = await this.pointer();
    const pointer: BundlePointer = {
      active: id,
      previous: current && current.active !== id ? current.active : (current?.previous ?? null),
    };
    const cache = await this._caches.open(metaCacheName);
    await cache.put(this.urlOf(pointerKey), new Response(JSON.stringify(pointer), { headers: { 'content-type': 'application/json' } }));
  }

  /** The installed bundle of that id, or null when it is missing or incomplete. */
  async bundle(id: string): Promise<StationBundle | null> {
    if (!(await this._caches.has(bundleCachePrefix + id))) return null;
    const cache = await this._caches.open(bundleCachePrefix + id);
    const response = await cache.match(this.urlOf(bundleFileName));
    if (!response) return null;
    try {
      const bundle = await parseStationBundle(await response.json());
      return bundle.id === id ? bundle : null;
    } catch {
      return null;
    }
  }

  async match(id: string, path: string): Promise<Response | undefined> {
    const cache = await this.cacheOf(id);
    return cache.match(this.urlOf(path));
  }

  /** The cache of that bundle, to match many files against without opening it each time. */
  cacheOf(id: string): Promise<Cache> {
    return this._caches.open(bundleCachePrefix + id);
  }

  /**
   * Installs a bundle from a source of its files. Each file is checked against its size and
   * hash before it is kept; any failure removes the whole cache and passes on.
   */
  async install(bundle: StationBundle, read: (path: string) => Promise<Uint8Array>): Promise<void> {
    if ((await this.bundle(bundle.id)) !== null) return;
    const name = bundleCachePrefix + bundle.id;
    await this._caches.delete(name);
    const cache = await this._caches.open(name);
    try {
      for (const file of bundle.files) {
        const bytes = await read(file.path);
        if (bytes.length !== file.size) throw new StationBundleException(`${file.path} has ${bytes.length} bytes, not ${file.size}`);
        if ((await sha256Hex(bytes)) !== file.sha256) throw new StationBundleException(`${file.path} does not match its SHA-256`);
        await cache.put(this.urlOf(file.path), fileResponse(file.path, bytes));
      }
      await cache.put(this.urlOf(bundleFileName), fileResponse(bundleFileName, new TextEncoder().encode(JSON.stringify(bundle))));
    } catch (error) {
      await this._caches.delete(name);
      throw error;
    }
  }

  /** Removes every bundle but the ones named. */
  async removeAllBut(keep: readonly string[]): Promise<void> {
    for (const name of await this._caches.keys()) {
      if (name.startsWith(bundleCachePrefix) && !keep.includes(name.slice(bundleCachePrefix.length))) await this._caches.delete(name);
    }
  }

  /** Forgets the previous bundle once the active one has been served. */
  async retirePrevious(): Promise<void> {
    const pointer = await this.pointer();
    if (pointer === null) return;
    await this.removeAllBut([pointer.active]);
    if (pointer.previous !== null) {
      const cache = await this._caches.open(metaCacheName);
      const next: BundlePointer = { active: pointer.active, previous: null };
      await cache.put(this.urlOf(pointerKey), new Response(JSON.stringify(next), { headers: { 'content-type': 'application/json' } }));
    }
  }
}

function fileResponse(path: string, bytes: Uint8Array): Response {
  return new Response(bytes as Uint8Array<ArrayBuffer>, {
    headers: { 'content-type': contentTypeOf(path), 'content-length': String(bytes.length) },
  });
}
