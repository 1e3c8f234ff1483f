import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { accountFilesIn } from '../broker/mosquitto-accounts';
import type { ExternalBrokerSetup } from '../start-cloud-sim';

const CANDIDATES = ['/usr/sbin/mosquitto', '/usr/bin/mosquitto', '/usr/local/sbin/mosquitto'];

/** Debian's mosquitto, when installed; otherwise the reason a test gives for skipping. */
export function mosquittoBinary(): string | undefined {
  return CANDIDATES.find((path) => existsSync(path));
}

export const noMosquittoReason = 'mosquitto is not installed (apt-get install mosquitto; .ci/run installs it)';

export interface RunningMosquitto {
  readonly setup: ExternalBrokerSetup;
  readonly port: number;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function accepting(port: number, limitMs = 5000): Promise<void> {
  const started = Date.now();
  for (;;) {
    const ok = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() - started > limitMs) throw new Error(`mosquitto did not listen on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A mosquitto of its own on a free loopback port, with the files the simulator writes and a
 * reload by SIGHUP; its own service (if apt started one) is not touched.
 */
export async function startMosquitto(binary: string): Promise<RunningMosquitto> {
  const dir = mkdtempSync(join(tmpdir(), 'quorbel-mosquitto-'));
  const files = accountFilesIn(dir);
  // The simulator rewrites both before the first reload; mosquitto wants them to exist at start.
  writeFileSync(files.passwordFile, '');
  writeFileSync(files.aclFile, '');
  const port = await freePort();
  const conf = join(dir, 'mosquitto.conf');
  writeFileSync(
    conf,
    [
      `listener ${port} 127.0.0.1`,
      'allow_anonymous false',
      `password_file ${files.passwordFile}`,
      `acl_file ${files.aclFile}`,
      'persistence false',
      // Stay the user who owns the files, or a reload cannot read them.
      `user ${userInfo().username}`,
      `log_dest file ${join(dir, 'mosquitto.log')}`,
      'log_type all',
      '',
    ].join('\n'),
  );
  const child: ChildProcess = spawn(binary, ['-c', conf], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await accepting(port);
  const log = join(dir, 'mosquitto.log');
  const reloads = (): number => (existsSync(log) ? readFileSync(log, 'utf8').split('Reloading config').length - 1 : 0);
  const reload = async (): Promise<void> => {
    const before = reloads();
    child.kill('SIGHUP');
    // It logs the reload in the loop turn that reads the files, before it takes a new connection.
    const started = Date.now();
    while (reloads() === before) {
      if (Date.now() - started > 5000) throw new Error('mosquitto did not reload its files');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  return {
    port,
    setup: { url: `mqtt://127.0.0.1:${port}`, files, reload },
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The broker's log, for a failing test to show. */
export function mosquittoLog(running: RunningMosquitto): string {
  const path = join(running.setup.files.passwordFile, '..', 'mosquitto.log');
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}
