/*
 * Sends real multipart uploads to a simulator with small limits and checks both the answer and
 * what is left on disk. The form is put together by hand from a head, the file bytes and a tail,
 * so a test can also stop halfway through. All cases share one simulator and data folder, and the
 * first expects no uploads yet, so it has to run before the one that succeeds.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { zipSync, type Zippable } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings as settings } from '../../src/zq-core/deployment-settings';
import { startCloudSim, type CloudSim } from '../index';
import { TestStation, type Json } from '../test-support/test-station';

const KiB = 1024;
let sim: CloudSim;
let s: TestStation;
let uploadUrl: URL;
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'h24-upload-'));
  // Limits of 256 KiB sent, 1 MiB expanded and three entries let small fixtures cross each one
  // separately.
  sim = await startCloudSim({
    dataDir,
    httpPort: 0,
    mqttTcpPort: 0,
    mqttWsPort: 0,
    speech: 'chime',
    settings,
    limits: { uploadBytes: 256 * KiB, uploadExpandedBytes: 1024 * KiB, uploadEntries: 3 },
  });
  s = new TestStation(`${sim.httpUrl}/saas/production/`, 'QLDEMO0001', settings.requestKey);
  // The sign-in must come first, since its ticket is what the uploads present.
  await s.signIn('1001', '123456');
  uploadUrl = new URL(`${sim.httpUrl}/sp-data/production/file/uploadCashierLogFile.action`);
});
afterAll(async () => {
  // The simulator is stopped before its data folder is removed, so it is no longer working in it.
  await sim.stop();
  await rm(dataDir, { recursive: true, force: true });
});

const BOUNDARY = 'h24boundary';

/** The form as the station sends it: its fields first, then the file. */
function formHead(ticket: string): Buffer {
  // The route checks the ticket on reaching the file part, so ticket and cashierId have to be sent
  // ahead of it.
  const fields = { language: 'en', cashierId: '1001', loginId: '1001', tmSerialNo: 'QLDEMO0001', ticket };
  const parts = Object.entries(fields).map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  parts.push(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="logs.zip"\r\nContent-Type: application/zip\r\n\r\n`);
  return Buffer.from(parts.join(''));
}

/**
 * The line break before the closing boundary belongs to the delimiter and does not become part of
 * the file.
 */
const formTail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
/**
 * A function, because the station and its ticket exist only after beforeAll.
 */
const ticket = (): string => String(s.profile?.['ticket']);

async function upload(file: Uint8Array): Promise<Json> {
  const res = await fetch(uploadUrl, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body: Buffer.concat([formHead(ticket()), file, formTail]),
  });
  return (await res.json()) as Json;
}

/** Archives and pieces of the upload folder: nothing refused may stay there. */
const keptFiles = async (): Promise<string[]> => readdir(join(dataDir, 'uploads')).catch(() => []);

describe('log upload limits', () => {
  it('answers a wrong ticket while the file is still being sent, reading none of it', async () => {
    // Uses the plain HTTP client because the request must stay unfinished: end is never called on
    // it, while the upload helper sends a complete body.
    const answer = await new Promise<Json>((resolve, reject) => {
      const req = httpRequest({ host: uploadUrl.hostname, port: uploadUrl.port, path: uploadUrl.pathname, method: 'POST' }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(JSON.parse(text) as Json));
      });
      // An error after the answer, such as the server closing the connection, has no effect
      // because the promise is already settled.
      req.on('error', reject);
      req.setHeader('content-type', `multipart/form-data; boundary=${BOUNDARY}`);
      req.write(formHead('not-a-ticket'));
      // The file never ends: only an answer given before reading it ends this test.
      req.write(Buffer.alloc(64 * KiB, 1));
    });
    expect(answer['respCode']).toBe('SAAS100004');
    expect(sim.control.uploads()).toHaveLength(0);
    expect(await keptFiles()).toEqual([]);
  });

  // The first case stores random bytes, so the archive itself exceeds 256 KiB. In the second,
  // zeros compress to very little and each entry fits alone, but 600 + 600 KiB passes the 1024 KiB
  // shared by all entries. The third has four tiny entries where three are allowed.
  it.each([
    ['a file over the size limit', { 'a.log': [randomBytes(300 * KiB), { level: 0 }] }, 'The file is too large'],
    [
      'entries expanding past the limit together',
      { 'a.log': new Uint8Array(600 * KiB), 'b.log': new Uint8Array(600 * KiB) },
      'The archive expands to too much data',
    ],
    [
      'more entries than allowed',
      { 'a.log': text('a'), 'b.log': text('b'), 'c.log': text('c'), 'd.log': text('d') },
      'The archive expands to too much data',
    ],
  ] as [string, Zippable, string][])('refuses %s and keeps nothing', async (_name, entries, message) => {
    // Compared with the state before, so the check holds whatever earlier cases left in the
    // folder.
    const before = await keptFiles();
    expect(await upload(zipSync(entries))).toMatchObject({ respCode: 'SAAS300001', respDesc: message });
    expect(await keptFiles()).toEqual(before);
  });

  // Cutting 30 bytes removes the whole 22-byte end record, so no directory can be found. The
  // damage at bytes 41 to 59 lies past the 35 bytes of local header and name, so the records still
  // read well and it is inflating that fails.
  it.each([
    ['cut short', (zip: Uint8Array) => zip.subarray(0, zip.length - 30)],
    ['with a damaged entry', (zip: Uint8Array) => zip.map((b, i) => (i > 40 && i < 60 ? 0xff : b))],
  ])('refuses an archive %s as not a zip', async (_name, damage) => {
    const zip = zipSync({ 'a.log': new Uint8Array(50 * KiB).fill(65) });
    expect(await upload(damage(zip))).toMatchObject({ respCode: 'SAAS300001', respDesc: 'The file is not a valid zip archive' });
  });

  it('takes an archive within every limit, stored and deflated entries alike', async () => {
    // 700 KiB of one repeated letter deflates far below the upload limit and stays under the
    // expanded one. Level 0 stores the second entry, which takes the branch that counts its size
    // without inflating.
    const entries: Zippable = { '2024-05-06.log': new Uint8Array(700 * KiB).fill(65), '2024-05-07.log': [text('started\n'), { level: 0 }] };
    expect((await upload(zipSync(entries)))['respCode']).toBe('000000');
    expect(sim.control.uploads().at(-1)?.entries).toEqual(['2024-05-06.log', '2024-05-07.log']);
    // An upload's number is the count of uploads once it is added, so the first accepted archive
    // is kept as 1-logs.zip. Comparing the full listing also shows that the partial file is gone.
    expect(await keptFiles()).toEqual([`${sim.control.uploads().length}-logs.zip`]);
  });
});

function text(value: string): Uint8Array {
  return new TextEncoder().encode(value);
}

/** Seeded bytes that do not compress. */
function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = 42;
  for (let i = 0; i < length; i++) {
    // The shift keeps the state an unsigned 32-bit number. From 42 it becomes 3397979675, whose
    // top byte, 202, is the first one written.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}
