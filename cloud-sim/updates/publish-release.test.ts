/*
 * Publishes releases through the simulator's console route and checks what a station is then
 * offered. A small two-file station is written to a temporary folder, the simulator is started on
 * it, and each test posts a release body and reads back the status and JSON. The first test
 * follows a release to its end: it asks for the latest version as a station does, downloads the
 * zip and checks it. The others look at the warning and the refusals.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';
import { checkBundlePackage } from '../../src/platform/web/bundle/bundle-package';
import { makeStationBundle, sha256Hex } from '../../src/platform/web/bundle/station-bundle';
import { startCloudSim, type CloudSim } from '../index';
import { TestStation, type Json } from '../test-support/test-station';

let stationDir: string;
let sim: CloudSim;

/** A built station of two files at 1.2.9(19). */
async function buildStation(dir: string): Promise<void> {
  const files = { 'index.html': '<!doctype html><title>station</title>', 'assets/main.js': 'console.log("station")' };
  await mkdir(join(dir, 'assets'), { recursive: true });
  const listed = [];
  for (const [path, text] of Object.entries(files)) {
    const bytes = new TextEncoder().encode(text);
    await writeFile(join(dir, path), bytes);
    // The size counts encoded bytes, not characters, and the hash is taken over the same bytes
    // that were written, so the list matches the files on disk.
    listed.push({ path, size: bytes.length, sha256: await sha256Hex(bytes) });
  }
  await writeFile(join(dir, 'bundle.json'), JSON.stringify(await makeStationBundle('1.2.9', '19', listed)));
}

beforeAll(async () => {
  stationDir = await mkdtemp(join(tmpdir(), 'release-station-'));
  await buildStation(stationDir);
  // Port 0 lets the system pick free ports, which is why the tests take the address from
  // `sim.httpUrl`.
  sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings, stationDir });
});
afterAll(async () => {
  // The simulator stops first, since it was started on the folder that is removed next.
  await sim.stop();
  await rm(stationDir, { recursive: true, force: true });
});

const publish = async (body: Json): Promise<{ status: number; json: Json }> => {
  const response = await fetch(`${sim.httpUrl}/console/api/releases`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Json };
};

describe('releases', () => {
  it('packages the built station at the new version and offers it, signed check and all', async () => {
    const { status, json } = await publish({ version: '1.3.0', build: '20', force: true, notes: 'Faster queue' });
    expect(status).toBe(200);
    expect(json['warning']).toBeUndefined();
    const station = new TestStation(`${sim.httpUrl}/saas/production/`, 'QLDEMO0001', settings.requestKey);
    const answer = await station.md5Call('getLastVersion.action', { appSn: station.appSn, randomStr: '7' }, { version: '1.2.9' });
    const data = answer['data'] as Json;
    // `force: true` comes back as update type '02'; without it the manifest would carry '01'.
    expect(data).toMatchObject({ version: '1.3.0(20)', versionName: '1.3.0', remark: 'Faster queue', updateType: '02' });
    const zip = new Uint8Array(await (await fetch(data['versionUrl'] as string)).arrayBuffer());
    const checked = await checkBundlePackage(zip, '1.3.0(20)');
    // `files` does not list `bundle.json`, although the zip holds it. Sorting keeps the order of
    // the zip entries out of the comparison.
    expect([...checked.files.keys()].sort()).toEqual(['assets/main.js', 'index.html']);
  });

  // Text order decides the warning: '1.2.10(20)' and '1.2.9(19)' first differ at the fifth
  // character, where '1' sorts before '9', so the higher number counts as the earlier one. That
  // release is still published with status 200. The other two bodies fail the pattern checks and
  // get 400 before any package is made.
  it.each([
    [
      'a release that sorts before the build as text gets a warning',
      { version: '1.2.10', build: '20' },
      200,
      /does not sort after the built 1\.2\.9\(19\)/,
    ],
    ['a version with a slash is refused', { version: '1/2', build: '2' }, 400, /version must be like/],
    ['a build that is no number is refused', { version: '1.3.1', build: 'two' }, 400, /build must be a whole number/],
  ])('%s', async (_name, body, status, message) => {
    const answer = await publish(body);
    expect(answer.status).toBe(status);
    // An accepted release can carry a `warning` and a refused one an `error`, so one pattern per
    // row covers both.
    expect(String(answer.json['warning'] ?? answer.json['error'])).toMatch(message);
  });
});
