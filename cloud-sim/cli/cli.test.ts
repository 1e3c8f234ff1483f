/*
 * Runs the real command line in child processes and checks the exit code and the hints on stderr
 * for three failures. The setup prepares the conditions: a port held open, a port just released
 * and a folder with a file that is not the simulator's.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const tsx = join(import.meta.dirname, '../../node_modules/.bin/tsx');
const cli = join(import.meta.dirname, '../cli.ts');
let busy: Server;
let busyPort = 0;
let closedPort = 0;
const folder = mkdtempSync(join(tmpdir(), 'quorbel-cli-'));

function listening(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}
/**
 * address() is null when the server is not listening and a string for a pipe; both give 0 here.
 */
const portOf = (server: Server): number => {
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
};

beforeAll(async () => {
  busy = await listening();
  busyPort = portOf(busy);
  // Listening once and closing again yields a port that was free a moment ago, so a connection to
  // it should be refused.
  const closed = await listening();
  closedPort = portOf(closed);
  await new Promise((resolve) => closed.close(resolve));
  writeFileSync(join(folder, 'foreign.txt'), 'not the simulator’s');
});
afterAll(async () => {
  await new Promise((resolve) => busy.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

function run(args: string[]): { status: number | null; stderr: string } {
  // The child is killed after 30 seconds and its status is then null, which fails the comparison.
  // The test's own limit of 40 seconds is longer, so that result is still reported.
  const result = spawnSync(tsx, [cli, ...args], { encoding: 'utf8', timeout: 30_000, env: { ...process.env, SIM_URL: '' } });
  return { status: result.status, stderr: result.stderr };
}

describe('the command line explains what went wrong', () => {
  // Arguments and expected texts are functions because the ports are still 0 when this table is
  // built; the setup fills them in before the functions run.
  it.each([
    [
      'no simulator answers',
      () => ['order', '--url', `http://127.0.0.1:${closedPort}`],
      2,
      () => [`http://127.0.0.1:${closedPort}`, 'npm run sim -- serve', '--url'],
    ],
    [
      'a busy port',
      () => ['serve', '--http-port', String(busyPort), '--mqtt-port', '0', '--ws-port', '0', '--data', join(folder, 'fresh')],
      3,
      () => [`port ${busyPort}`, '--http-port', '--mqtt-port', '--ws-port'],
    ],
    [
      'a foreign data folder',
      () => ['serve', '--http-port', '0', '--mqtt-port', '0', '--ws-port', '0', '--data', folder],
      4,
      () => [folder, 'npm run sim -- reset'],
    ],
  ])(
    '%s',
    (_name, args, status, mentions) => {
      const result = run(args());
      expect(result.status).toBe(status);
      for (const text of mentions()) expect(result.stderr).toContain(text);
    },
    40_000,
  );
});
