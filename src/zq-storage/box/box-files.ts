import { ZqBoxError } from './box-errors';

/** File names of a box; the box name is case-insensitive and lower-cased here. */
export interface BoxFiles {
  readonly name: string;
  readonly box: string;
  readonly lock: string;
  readonly compaction: string;
}

const BOX_EXTENSION = 'zqbox';
const VALID_NAME = /^[a-z0-9_][a-z0-9_.-]*$/;

/** A box name becomes a file name, so only plain file-name characters are allowed. */
export function boxFiles(directory: string, name: string): BoxFiles {
  const lower = name.toLowerCase();
  if (!VALID_NAME.test(lower) || lower.length > 200) throw new ZqBoxError(`Invalid box name: "${name}".`);
  const base = `${directory}/${lower}`;
  return { name: lower, box: `${base}.${BOX_EXTENSION}`, lock: `${base}.lock`, compaction: `${base}.${BOX_EXTENSION}c` };
}
