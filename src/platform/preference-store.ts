/** A value the preference store can hold natively. */
export type PreferenceValue = string | boolean | number | readonly string[];

/**
 * The platform's preference store: loaded once, read synchronously from memory,
 * written in the background. A write updates the memory copy before it returns.
 */
export interface PreferenceStore {
  get(key: string): PreferenceValue | undefined;
  keys(): string[];
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
