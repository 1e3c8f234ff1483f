/** Bytes of the package received so far; `total` is 0 or negative while unknown. */
export interface UpdateProgress {
  readonly received: number;
  readonly total: number;
}

/** The whole percentage received, or null while the total is unknown. */
export function updatePercent(progress: UpdateProgress): number | null {
  if (progress.total <= 0) return null;
  return Math.round((progress.received / progress.total) * 100);
}
