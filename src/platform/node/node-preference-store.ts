import type { PreferenceStore, PreferenceValue } from '../preference-store';
import { moveAside, readJsonFile, WriteChain, writeFileAtomic } from './atomic-write';

/**
 * Preferences in one JSON file, loaded once and rewritten atomically after each change.
 * A write changes the memory copy at once; its promise settles when the file holds it.
 */
export class NodePreferenceStore implements PreferenceStore {
  private readonly _chain = new WriteChain();

  private constructor(
    readonly path: string,
    private readonly _values: Map<string, PreferenceValue>,
  ) {}

  /**
   * Loads the file (none means no preferences). A damaged file is moved aside under
   * `<path>.damaged-<time>` rather than overwritten, and the store starts empty.
   */
  static async open(path: string): Promise<NodePreferenceStore> {
    return new NodePreferenceStore(path, await load(path));
  }

  get(key: string): PreferenceValue | undefined {
    const value = this._values.get(key);
    return Array.isArray(value) ? [...(value as string[])] : value;
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    this._values.set(key, Array.isArray(value) ? [...(value as string[])] : value);
    return this._persist();
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._persist();
  }

  // Each write takes the state at the time it runs, so a later change is never lost.
  private _persist(): Promise<void> {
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
