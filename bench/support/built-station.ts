/** What the browser benchmarks share: the built station and a Chromium to run it in. */
import { chromium, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** STATION_DIST when given, else a fresh build in a temporary folder. */
export function builtStationDir(): string {
  const given = process.env['STATION_DIST'];
  if (given) return given;
  const out = mkdtempSync(join(tmpdir(), 'bench-station-'));
  execFileSync('npx', ['vite', 'build', '--outDir', out], { stdio: 'ignore' });
  return out;
}

/** Debian's Chromium (or CHROMIUM_PATH); without one the benchmark cannot run, and says so. */
export function chromiumPath(): string {
  const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
  if (!existsSync(executablePath)) {
    console.error(`No Chromium at ${executablePath} (set CHROMIUM_PATH): this benchmark has no browser to measure in.`);
    process.exit(2);
  }
  return executablePath;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
}
