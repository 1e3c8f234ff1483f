// Runs every benchmark under bench/ one after the other, each in its own process so that
// one's memory and timers never colour another's numbers.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { builtStationDir } from './support/built-station';

const root = import.meta.dirname;
const benches = readdirSync(root, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(root, entry.name, 'run.ts')))
  .map((entry) => entry.name)
  .sort();

// The browser benchmarks share one build of the station rather than each making its own.
process.env['STATION_DIST'] = builtStationDir();
console.log(`${cpus().length} cores, Node ${process.version}`);

let failed = 0;
for (const name of benches) {
  console.log(`\n== ${name} ==`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, name, 'run.ts'), ...process.argv.slice(2)], { stdio: 'inherit' });
  if (run.status !== 0) {
    failed++;
    console.log(`${name} failed (exit ${run.status ?? run.signal})`);
  }
}
process.exitCode = failed === 0 ? 0 : 1;
