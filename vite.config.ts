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

const stationEntry = '/src/barber/main.tsx';
const graphs = entryGraphPlugin({ station: stationEntry, display: '/src/barber/display/display-main.tsx' });

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    graphs,
    stationBundlePlugin({
      version: process.env['VITE_APP_VERSION'] ?? packageJson.version,
      buildNumber: process.env['VITE_APP_BUILD_NUMBER'] ?? '1',
      devEntries: Object.keys(devPages),
      workerEntry: join(import.meta.dirname, 'src/platform/web/sw/station-worker.ts'),
    }),
  ],
  build: {
    outDir: 'dist',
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
            { name: 'shared', test: (id: string) => graphs.has('station', id) && graphs.has('display', id) },
            { name: 'station', test: (id: string) => !id.endsWith(stationEntry) && graphs.has('station', id) },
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
