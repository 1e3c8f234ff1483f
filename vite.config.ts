import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';

// Development-only pages (gallery, browser-test harnesses) ship beside the app but are never linked from it.
const devPagesDir = join(import.meta.dirname, 'test-pages');
const devPages = existsSync(devPagesDir)
  ? Object.fromEntries(
      readdirSync(devPagesDir)
        .filter((name) => name.endsWith('.html'))
        .map((name) => [name.replace(/\.html$/, ''), join('test-pages', name)]),
    )
  : {};

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    rollupOptions: {
      input: { main: 'index.html', ...devPages },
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
  },
});
