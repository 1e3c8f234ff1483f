/*
 * Defines a list of named cases that exercise a file system adapter and throw a plain Error at the
 * first mismatch. A runner gives each case the adapter and an empty directory, and a case passes
 * when its promise resolves. The small helpers compare bytes and expected rejections, and put
 * actual and wanted results in the message. The cases cover whole files, missing paths,
 * directories, renames, random access and locks.
 */
import { FileLockedError, FileNotFoundError, type FileSystem } from '../file-system';

/**
 * Behaviour every FileSystem adapter must show, written without a test framework so the
 * same cases run under Vitest (memory, Node) and inside Chromium (OPFS).
 */
export interface FileSystemContractCase {
  readonly name: string;
  /** `dir` is an empty, existing directory of `fs` for this case alone. */
  run(fs: FileSystem, dir: string): Promise<void>;
}

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(`Contract failed: ${message}`);
}

/**
 * Checks the length first, since comparing only the actual bytes would accept a shortened result.
 * The message lists both arrays in full.
 */
function sameBytes(actual: Uint8Array, expected: Uint8Array, what: string): void {
  check(
    actual.length === expected.length && actual.every((value, index) => value === expected[index]),
    `${what}: got [${actual.join(',')}], want [${expected.join(',')}]`,
  );
}

/**
 * Passes only when the promise rejects with an instance of the given class. Adapters must
 * therefore throw the very classes imported here, not errors that merely share their name.
 */
async function rejectsWith(promise: Promise<unknown>, type: new (...args: never[]) => Error, what: string): Promise<void> {
  try {
    await promise;
  } catch (error) {
    check(error instanceof type, `${what}: got ${String(error)}, want ${type.name}`);
    return;
  }
  // Stands after the try block so that this failure is not caught above and mistaken for the
  // rejection under test.
  check(false, `${what}: resolved, want ${type.name}`);
}

export const fileSystemContract: readonly FileSystemContractCase[] = [
  {
    name: 'whole files: write replaces, append extends or creates, read returns the bytes',
    async run(fs, dir) {
      await fs.writeFile(`${dir}/a.bin`, bytes(1, 2, 3, 4));
      // One byte over four: leftovers of the longer first content would show up in the comparison
      // after the append.
      await fs.writeFile(`${dir}/a.bin`, bytes(9));
      await fs.appendFile(`${dir}/a.bin`, bytes(8, 7));
      await fs.appendFile(`${dir}/new.txt`, text('hi'));
      sameBytes(await fs.readFile(`${dir}/a.bin`), bytes(9, 8, 7), 'replaced then appended');
      sameBytes(await fs.readFile(`${dir}/new.txt`), text('hi'), 'append created the file');
      // The size must count the append: one byte from the second write plus two gives 3.
      check((await fs.stat(`${dir}/a.bin`))?.size === 3, 'stat size');
      check((await fs.stat(`${dir}/none`)) === null, 'stat of a missing path is null');
    },
  },
  {
    name: 'missing paths: read, list and rename fail with FileNotFoundError; delete succeeds',
    async run(fs, dir) {
      await rejectsWith(fs.readFile(`${dir}/none`), FileNotFoundError, 'readFile');
      await rejectsWith(fs.list(`${dir}/none`), FileNotFoundError, 'list');
      await rejectsWith(fs.rename(`${dir}/none`, `${dir}/other`), FileNotFoundError, 'rename');
      await rejectsWith(fs.openRandomAccess(`${dir}/none`), FileNotFoundError, 'open without create');
      // Writing creates a missing file but not a missing parent directory.
      await rejectsWith(fs.writeFile(`${dir}/no-dir/f`, bytes(1)), FileNotFoundError, 'write without parent');
      // Deleting what is not there must resolve, for files and directories alike; a rejection
      // would fail the case.
      await fs.deleteFile(`${dir}/none`);
      await fs.deleteDirectory(`${dir}/none`);
      check(!(await fs.exists(`${dir}/none`)), 'still missing');
    },
  },
  {
    name: 'directories: created with parents, listed, deleted with their contents',
    async run(fs, dir) {
      await fs.createDirectory(`${dir}/x/y/z`);
      // This directory already exists as a parent of z, so creating it again must succeed and
      // leave its contents alone.
      await fs.createDirectory(`${dir}/x/y`);
      await fs.writeFile(`${dir}/x/file`, bytes(1));
      // Sorting makes the check independent of the order in which the adapter lists entries. Only
      // direct children may appear, so z is absent.
      const names = (await fs.list(`${dir}/x`)).map((entry) => `${entry.name}:${entry.kind}`).sort();
      check(names.join(' ') === 'file:file y:directory', `listing was ${names.join(' ')}`);
      await fs.deleteDirectory(`${dir}/x`);
      check(!(await fs.exists(`${dir}/x/y/z`)) && !(await fs.exists(`${dir}/x`)), 'deleted with contents');
      check((await fs.list(dir)).length === 0, 'parent is empty again');
    },
  },
  {
    name: 'rename replaces an existing target',
    async run(fs, dir) {
      await fs.writeFile(`${dir}/from`, bytes(1, 1));
      // The target is longer than the source, so a rename that only overwrote its beginning would
      // leave a third byte.
      await fs.writeFile(`${dir}/to`, bytes(2, 2, 2));
      await fs.rename(`${dir}/from`, `${dir}/to`);
      check(!(await fs.exists(`${dir}/from`)), 'source is gone');
      sameBytes(await fs.readFile(`${dir}/to`), bytes(1, 1), 'target content');
    },
  },
  {
    name: 'random access: append, write at, read at (short at the end), truncate, size',
    async run(fs, dir) {
      // The create option is what allows a missing file here; without it, opening one must fail
      // with FileNotFoundError.
      const file = await fs.openRandomAccess(`${dir}/r.bin`, { create: true });
      check((await file.size()) === 0, 'new file is empty');
      await file.append(bytes(1, 2, 3));
      await file.append(bytes(4, 5));
      // Overwrites positions 1 and 2 in place, turning 1,2,3,4,5 into 1,9,9,4,5 with the length
      // unchanged.
      await file.writeAt(1, bytes(9, 9));
      sameBytes(await file.readAt(0, 5), bytes(1, 9, 9, 4, 5), 'after write at');
      // Ten bytes are asked for from offset 3 of a 5-byte file, so only the last two come back.
      // Offset 7 lies past the end and gives an empty array, not an error.
      sameBytes(await file.readAt(3, 10), bytes(4, 5), 'read past the end is short');
      sameBytes(await file.readAt(7, 2), bytes(), 'read beyond the end is empty');
      await file.truncate(2);
      check((await file.size()) === 2, 'size after truncate');
      // After the cut to 1,9 this byte must land at offset 2, giving 1,9,7. An adapter still using
      // the old end of 5 would leave a gap.
      await file.append(bytes(7));
      await file.flush();
      await file.close();
      sameBytes(await fs.readFile(`${dir}/r.bin`), bytes(1, 9, 7), 'appends go to the end after truncate');
      const again = await fs.openRandomAccess(`${dir}/r.bin`);
      check((await again.size()) === 3, 'reopened size');
      await again.close();
    },
  },
  {
    name: 'random access: operations started together run in call order',
    async run(fs, dir) {
      const file = await fs.openRandomAccess(`${dir}/o.bin`, { create: true });
      const steps: Promise<unknown>[] = [];
      // Nothing is awaited inside the loop, so all 20 appends are started before any result is
      // known and the adapter itself must keep their order.
      for (let index = 0; index < 20; index++) steps.push(file.append(bytes(index)));
      // Called after the appends and before the truncate, so it must see all 20 bytes, 0 to 19,
      // although the file is later cut to 10. It stays out of the steps because its result is
      // checked separately.
      const read = file.readAt(0, 20);
      steps.push(file.truncate(10));
      await Promise.all(steps);
      sameBytes(await read, bytes(...Array.from({ length: 20 }, (_, index) => index)), 'read saw every earlier append');
      check((await file.size()) === 10, 'truncate ran last');
      await file.close();
    },
  },
  {
    name: 'lock: a second lock of the same path fails until the first is released',
    async run(fs, dir) {
      const first = await fs.lock(`${dir}/box.lock`);
      // The lock must refuse at once rather than wait: the first lock is released only further
      // down, so waiting would hang the case.
      await rejectsWith(fs.lock(`${dir}/box.lock`), FileLockedError, 'second lock');
      // A lock covers its own path only, so another path in the same directory stays available.
      const other = await fs.lock(`${dir}/other.lock`);
      await first.release();
      // Succeeds only if the release really freed the path.
      const again = await fs.lock(`${dir}/box.lock`);
      await again.release();
      await other.release();
    },
  },
];
