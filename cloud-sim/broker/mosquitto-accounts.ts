import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MqttCredential } from '../state/model';

/** Mosquitto's own hashing ("$7$": PBKDF2 with SHA-512, 101 rounds), so it needs no plain passwords. */
export function mosquittoPasswordLine(user: string, password: string): string {
  const salt = randomBytes(12);
  const hash = pbkdf2Sync(password, salt, 101, 64, 'sha512');
  return `${user}:$7$101$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export interface BrokerAccountFiles {
  readonly passwordFile: string;
  readonly aclFile: string;
}

export function accountFilesIn(dir: string): BrokerAccountFiles {
  return { passwordFile: join(dir, 'passwd'), aclFile: join(dir, 'acl') };
}

/**
 * Writes the broker's users and topic rights: the simulator may publish to every station's
 * topic; each station may only read its own. Files are replaced whole, never half written.
 */
export function writeAccountFiles(
  files: BrokerAccountFiles,
  publisher: { userName: string; password: string },
  stations: readonly MqttCredential[],
): void {
  const passwords = [publisher, ...stations.map((c) => ({ userName: c.userName, password: c.password }))].map((u) =>
    mosquittoPasswordLine(u.userName, u.password),
  );
  const topics = stations.map((c) => c.topic.replace(/\/[^/]*$/, '/#'));
  const acl = [
    `user ${publisher.userName}`,
    ...[...new Set(topics)].map((topic) => `topic write ${topic}`),
    '',
    ...stations.flatMap((c) => [`user ${c.userName}`, `topic read ${c.topic}`, '']),
  ];
  replace(files.passwordFile, passwords.join('\n') + '\n');
  replace(files.aclFile, acl.join('\n') + '\n');
}

function replace(path: string, text: string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(`${path}.tmp`, text, { mode: 0o600 });
  renameSync(`${path}.tmp`, path);
}
