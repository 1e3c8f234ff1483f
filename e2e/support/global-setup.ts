import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Builds the station with every page on once, before any worker starts: Vite refuses a second
 * build of the project while one runs, so files building it each on their own collide.
 */
export default function globalSetup(): (() => void) | undefined {
  const given = process.env['STATION_PERFORMANCE_DIST'];
  if (given !== undefined && given !== '') return undefined;
  const outDir = mkdtempSync(join(tmpdir(), 'station-performance-'));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_ZQ_PERFORMANCE_REPORT: 'true' },
    stdio: 'inherit',
  });
  process.env['STATION_PERFORMANCE_DIST'] = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
