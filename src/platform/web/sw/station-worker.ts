import { bundleFileName, parseStationBundle } from '../bundle/station-bundle';
import { StationBundleStore } from '../bundle/station-bundle-store';
import { notInstalledPage } from './not-installed-page';

declare const __STATION_BUILD_ID__: string;

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly location: Location;
  readonly caches: CacheStorage;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const worker = self as unknown as WorkerScope;
const base = worker.registration.scope;
const store = new StationBundleStore(worker.caches, base);

/** The bundle being served, its file paths and its cache; its pointer is reread at every start of the station. */
let served: { readonly id: string; readonly files: ReadonlySet<string>; readonly cache: Promise<Cache> } | null = null;

async function loadServed(): Promise<typeof served> {
  const pointer = await store.pointer();
  // A bundle's id names its content, so the one already read needs no second reading.
  if (pointer !== null && served !== null && pointer.active === served.id) return served;
  const bundle = pointer === null ? null : await store.bundle(pointer.active);
  served =
    bundle === null
      ? null
      : { id: bundle.id, files: new Set([...bundle.files.map((f) => f.path), bundleFileName]), cache: store.cacheOf(bundle.id) };
  return served;
}

/** Installs the bundle this worker was built with, as the origin serves it, and serves it from now on. */
async function installOwnBuild(): Promise<void> {
  const response = await fetch(new URL(bundleFileName, base), { cache: 'no-store' });
  if (!response.ok) return;
  const bundle = await parseStationBundle(await response.json());
  // The origin moved on since this script was fetched; the worker of that build installs it.
  if (bundle.id !== __STATION_BUILD_ID__) return;
  await store.install(bundle, async (path) => {
    const file = await fetch(new URL(path, base), { cache: 'no-store' });
    if (!file.ok) throw new Error(`${path}: HTTP ${file.status}`);
    return new Uint8Array(await file.arrayBuffer());
  });
  await store.activate(bundle.id);
  await loadServed();
}

worker.addEventListener('install', (event) => {
  // A failed download leaves the station on the network; the next start tries again.
  event.waitUntil(installOwnBuild().catch((error: unknown) => console.warn('Station bundle not installed', error)));
  void worker.skipWaiting();
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(worker.clients.claim());
});

function relativePath(url: URL): string | null {
  if (url.origin !== worker.location.origin || !url.href.startsWith(base)) return null;
  return decodeURIComponent(url.pathname.slice(new URL(base).pathname.length));
}

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const path = relativePath(new URL(request.url));
  if (path === null) return;
  if (request.mode === 'navigate') {
    if (path === '' || path === 'index.html') event.respondWith(serveStation(event));
    return;
  }
  // Calls to the back end, the console and development pages go straight to the network.
  if (served !== null && !served.files.has(path)) return;
  event.respondWith(serveFile(request, path));
});

async function serveStation(event: FetchEventLike): Promise<Response> {
  const current = await loadServed();
  if (current !== null) {
    const page = await (await current.cache).match(store.urlOf('index.html'));
    if (page) {
      event.waitUntil(store.retirePrevious());
      return page;
    }
  }
  try {
    const response = await fetch(event.request);
    if (current === null) event.waitUntil(installOwnBuild().catch(() => undefined));
    return response;
  } catch {
    return new Response(notInstalledPage, { status: 503, headers: { 'content-type': 'text/html; charset=utf-8' } });
  }
}

async function serveFile(request: Request, path: string): Promise<Response> {
  const current = served ?? (await loadServed());
  if (current !== null && current.files.has(path)) {
    const cached = await (await current.cache).match(store.urlOf(path));
    if (cached) return cached;
    // A page of the bundle just replaced can still ask for its own files until it reloads.
    const pointer = await store.pointer();
    const previous = pointer?.previous ? await store.match(pointer.previous, path) : undefined;
    if (previous) return previous;
  }
  return fetch(request);
}
