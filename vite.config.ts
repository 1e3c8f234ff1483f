import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { entryGraphPlugin } from './scripts/entry-graph-plugin';
import { stationBundlePlugin } from './scripts/station-bundle-plugin';
import packageJson from './package.json' with { type: 'json' };

// Development-only pages (gallery, browser-test harnesses) ship beside the app but are never linked from it.
const devPagesDir = join(import.meta.dirname, 'test-pages');
const devPages = existsSync(devPagesDir)
  ? Object.fromEntries(
      readdirSync(devPagesDir)
        .filter((name) => name.endsWith('.html'))
        .map((name) => [name.replace(/\.html$/, ''), join('test-pages', name)]),
    )
  : {};

// The page's entry only starts what can run early, then imports the station.
const pageEntry = '/src/barber/main.tsx';
const stationEntry = '/src/barber/station-page.tsx';
const servicesEntry = '/src/barber/station-services.ts';
const graphs = entryGraphPlugin({
  services: servicesEntry,
  station: stationEntry,
  display: '/src/barber/display/display-main.tsx',
  early: pageEntry,
});
// What the entry starts, and all it needs, in a chunk of its own that imports none of the large ones.
const isEarly = (id: string) => !id.endsWith(pageEntry) && graphs.has('early', id);

/**
 * The station's chunks are imported by the entry at run time; links in the page's head fetch
 * and compile them from the start, as if the entry imported them statically.
 */
function preloadStationChunks(): Plugin {
  let base = '/';
  return {
    name: 'preload-station-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { bundle, chunk } = context;
        if (!bundle || !chunk || context.path !== '/index.html') return;
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const entryChunk = (entry: string) => chunks.find((output) => output.moduleIds.some((id) => id.endsWith(entry)));
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file) || file === chunk.fileName || chunk.imports.includes(file)) return;
          files.add(file);
          chunks.find((output) => output.fileName === file)?.imports.forEach(visit);
        };
        for (const entry of [servicesEntry, stationEntry]) {
          const found = entryChunk(entry);
          if (found) visit(found.fileName);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    graphs,
    preloadStationChunks(),
    stationBundlePlugin({
      version: process.env['VITE_APP_VERSION'] ?? packageJson.version,
      buildNumber: process.env['VITE_APP_BUILD_NUMBER'] ?? '1',
      devEntries: Object.keys(devPages),
      workerEntry: join(import.meta.dirname, 'src/platform/web/sw/station-worker.ts'),
    }),
  ],
  build: {
    outDir: 'dist',
    // Chromium only: it preloads modules itself.
    modulePreload: { polyfill: false },
    sourcemap: true,
    rollupOptions: {
      input: { main: 'index.html', display: 'display/index.html', ...devPages },
      // The colour library's modules only define its classes, but its package does not say so:
      // without this all of it ships with the login page although the app calls none of it.
      // What the login page runs goes in two files (what the customer display runs too, and the
      // rest) rather than one per combination of pages sharing it: fewer, better compressed files.
      // Everything loaded later keeps the default splitting.
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'early', test: isEarly },
            // What the services and the customer display both run (texts, React's core), without the renderer.
            { name: 'common', test: (id: string) => !isEarly(id) && graphs.has('services', id) && graphs.has('display', id) },
            { name: 'shared', test: (id: string) => !isEarly(id) && graphs.has('station', id) && graphs.has('display', id) },
            // The services start before the views' chunk is evaluated, so they get one of their own.
            { name: 'services', test: (id: string) => !isEarly(id) && graphs.has('services', id) },
            { name: 'station', test: (id: string) => !isEarly(id) && graphs.has('station', id) },
          ],
        },
      },
      treeshake: { moduleSideEffects: [{ test: /[\\/]@material[\\/]material-color-utilities[\\/]/, sideEffects: false }] },
    },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'cloud-sim/**/*.test.ts'],
    environment: 'node',
    // The colour utilities ship extensionless relative imports that Node's ESM loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20000,
    hookTimeout: 20000,
    setupFiles: ['./vitest.setup.ts'],
  },
});
