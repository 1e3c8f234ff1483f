/** Timing and length limits that tell a scanner's burst from a person's typing. */
export interface ScannerConfig {
  /** Longest pause between two characters of one code. */
  readonly keyGapMs: number;
  /** A code without Enter ends this long after its last character. */
  readonly idleTimeoutMs: number;
  /** Shorter bursts are discarded. */
  readonly minLength: number;
}

export const ScannerConfig: ScannerConfig = Object.freeze({ keyGapMs: 60, idleTimeoutMs: 200, minLength: 3 });
