/*
 * Runs the shared preference store contract against the file-backed store, then checks what that
 * store leaves on disk. Each test works in a fresh temporary folder, recorded in a shared list
 * that the hook after each test empties and deletes. The cases about bad content write the file by
 * hand before calling open, because loading happens only there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodePreferenceStore } from './node-preference-store';
import { preferenceStoreContract } from '../test-support/preference-store-contract';

const folders: string[] = [];
async function tempFolder(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'prefs-'));
  folders.push(folder);
  return folder;
}
afterEach(async () => {
  // Taking the folders out with splice(0) leaves the shared list empty, so the next test does not
  // remove them again.
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

preferenceStoreContract('NodePreferenceStore', async () => {
  const path = join(await tempFolder(), 'prefs.json');
  return { store: await NodePreferenceStore.open(path), reopen: () => NodePreferenceStore.open(path) };
});

describe('NodePreferenceStore files', () => {
  it('leaves only the preference file behind, as JSON', async () => {
    const folder = await tempFolder();
    const store = await NodePreferenceStore.open(join(folder, 'prefs.json'));
    // Both writes start before either settles, so the file must end up with both keys.
    await Promise.all([store.set('a', 'x'), store.set('b', ['y'])]);
    expect(await readdir(folder)).toEqual(['prefs.json']);
    expect(JSON.parse(await readFile(join(folder, 'prefs.json'), 'utf8'))).toEqual({ a: 'x', b: ['y'] });
  });

  it('moves a damaged file aside instead of overwriting it, and starts empty', async () => {
    const folder = await tempFolder();
    const path = join(folder, 'prefs.json');
    // The text breaks off after the comma, so it does not parse as JSON.
    await writeFile(path, '{"a": "x", ');
    const store = await NodePreferenceStore.open(path);
    expect(store.keys()).toEqual([]);
    const names = await readdir(folder);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^prefs\.json\.damaged-\d+$/);
    expect(await readFile(join(folder, names[0] ?? ''), 'utf8')).toBe('{"a": "x", ');
  });

  it('skips stored entries that are not preference values', async () => {
    const path = join(await tempFolder(), 'prefs.json');
    // Only ok qualifies: obj is a plain object, mixed has a number among its strings, and nil is
    // null.
    await writeFile(path, JSON.stringify({ ok: 'x', obj: { a: 1 }, mixed: ['a', 1], nil: null }));
    const store = await NodePreferenceStore.open(path);
    expect(store.keys()).toEqual(['ok']);
  });
});
