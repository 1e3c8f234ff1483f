import { MemoryPreferenceStore } from '../memory/memory-preference-store';
import type { PreferenceValue } from '../preference-store';
import { moveAside, readJsonFile, WriteChain, writeFileAtomic } from './atomic-write';

/**
 * Preferences in one JSON file, loaded once and rewritten atomically after each change.
 * A write changes the memory copy at once; its promise settles when the file holds it.
 */
export class NodePreferenceStore extends MemoryPreferenceStore {
  private readonly _chain = new WriteChain();

  private constructor(
    readonly path: string,
    values: ReadonlyMap<string, PreferenceValue>,
  ) {
    super(values);
  }

  /**
   * Loads the file (none means no preferences). A damaged file is moved aside under
   * `<path>.damaged-<time>` rather than overwritten, and the store starts empty.
   */
  static async open(path: string): Promise<NodePreferenceStore> {
    return new NodePreferenceStore(path, await load(path));
  }

  // Each write takes the state at the time it runs, so a later change is never lost.
  protected override _saved(): Promise<void> {
    return this._chain.run(() => writeFileAtomic(this.path, JSON.stringify(Object.fromEntries(this._values))));
  }
}

async function load(path: string): Promise<Map<string, PreferenceValue>> {
  const values = new Map<string, PreferenceValue>();
  const parsed = await readJsonFile(path);
  if (parsed === undefined) return values;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    if (parsed !== null) await moveAside(path);
    return values;
  }
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (isPreferenceValue(value)) values.set(key, value);
  }
  return values;
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}
