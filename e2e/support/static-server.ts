/*
 * Serves a built station folder over loopback HTTP for as long as the caller keeps it open. Each
 * request is mapped to a path under the root, read whole from disk and answered with a type chosen
 * by extension.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

/**
 * Keys are matched exactly as extname returns them, dot included. Browsers refuse module scripts
 * that lack a JavaScript type.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  /** Origin of the server, e.g. http://127.0.0.1:41234 (loopback, so the page is a secure context). */
  readonly url: string;
  close(): Promise<void>;
}

/** The built station's folder: STATION_DIST when set, else dist/. */
export function stationDist(): string {
  return resolve(process.env.STATION_DIST ?? 'dist');
}

/**
 * Serves a built folder on 127.0.0.1 at a free port. Paths outside the folder are refused;
 * an unknown path without an extension gets index.html, as the app's own server would.
 */
export async function startStaticServer(folder = stationDist()): Promise<StaticServer> {
  const root = resolve(folder);
  if (!(await stat(join(root, 'index.html')).catch(() => null))) {
    throw new Error(`No built station in ${root}: run "npx vite build --outDir ${root}" first`);
  }
  const server = createServer((request, response) => {
    // createServer ignores a returned promise, so failures are caught here: the malformed path
    // /%zz makes decodeURIComponent throw and is answered with 500.
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
      // The separator matters: with root /tmp/dist, the path /tmp/dist-old/a.js shares the prefix
      // but is not inside.
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(403).end();
        return;
      }
      const found = await readFile(file).catch(() => null);
      // A missing /queue gets index.html, while a missing /a.js or /queue/ gets 404, the latter
      // because it was already expanded to /queue/index.html.
      const body = found ?? (extname(file) === '' ? await readFile(join(root, 'index.html')) : null);
      if (body === null) {
        response.writeHead(404).end();
        return;
      }
      const type = found ? (TYPES[extname(file)] ?? 'application/octet-stream') : TYPES['.html'];
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  // Port 0 lets the system choose, so the real port is known only after listening has begun.
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => closeServer(server) };
}

function closeServer(server: Server): Promise<void> {
  // close waits for open connections, and a browser's keep-alive ones could hold it up, so they
  // are dropped first.
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}
