/*
 * Exercises checkBundlePackage against zips built in memory. packageOf lists two small files with
 * their real sizes and hashes, derives the listing and its id from them, and lets a case alter the
 * zip entries last. A refused case therefore differs from a valid package by one edit or by the
 * version it is asked for.
 */
import { strFromU8, strToU8, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { checkBundlePackage } from './bundle-package';
import { makeStationBundle, sha256Hex } from './station-bundle';

const files: Record<string, Uint8Array> = { 'index.html': strToU8('<!doctype html>'), 'assets/main.js': strToU8('console.log(1)') };

async function packageOf(edit: (entries: Zippable) => void = () => undefined, version = '1.0.1', build = '2'): Promise<Uint8Array> {
  const listed = await Promise.all(
    Object.entries(files).map(async ([path, bytes]) => ({ path, size: bytes.length, sha256: await sha256Hex(bytes) })),
  );
  const bundle = await makeStationBundle(version, build, listed);
  const entries: Zippable = { ...files, 'bundle.json': strToU8(JSON.stringify(bundle)) };
  // Runs after the listing is serialized, so a changed or deleted file still has its old size and
  // hash in bundle.json.
  edit(entries);
  return zipSync(entries);
}

describe('update package checks', () => {
  it('a whole package of the expected version gives its bundle and files', async () => {
    const checked = await checkBundlePackage(await packageOf(), '1.0.1(2)');
    expect(checked.bundle).toMatchObject({ version: '1.0.1', buildNumber: '2' });
    expect([...checked.files.keys()].sort()).toEqual(['assets/main.js', 'index.html']);
  });

  // Both index.html edits reach different checks: '<!doctype HTML>' keeps the 15 bytes and fails
  // only on the hash, while '<!doctype' stops at the size, 9 against 15. The edited listing keeps
  // the id computed for 1.0.1, so parsing refuses it before any version is compared.
  it.each([
    ['a file missing', (e: Zippable) => delete e['assets/main.js'], '1.0.1(2)', 'lacks assets/main.js'],
    [
      'a file changed',
      (e: Zippable) => (e['index.html'] = strToU8('<!doctype HTML>')),
      '1.0.1(2)',
      'index.html does not match its SHA-256',
    ],
    ['a file cut short', (e: Zippable) => (e['index.html'] = strToU8('<!doctype')), '1.0.1(2)', 'index.html has 9 bytes, not 15'],
    ['another version', () => undefined, '1.0.2(3)', 'holds version 1.0.1(2), not 1.0.2(3)'],
    ['no bundle.json', (e: Zippable) => delete e['bundle.json'], undefined, 'holds no bundle.json'],
    [
      'a listing edited without its id',
      (e: Zippable) => (e['bundle.json'] = strToU8(strFromU8(e['bundle.json'] as Uint8Array).replace('1.0.1', '1.0.9'))),
      undefined,
      'damaged',
    ],
  ])('%s is refused', async (_name, edit, version, message) => {
    await expect(checkBundlePackage(await packageOf(edit), version)).rejects.toThrow(message);
  });

  it('bytes that are no zip are refused', async () => {
    await expect(checkBundlePackage(strToU8('not a zip'))).rejects.toThrow('not a readable zip archive');
  });
});
