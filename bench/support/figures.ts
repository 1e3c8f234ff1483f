/** How the benchmarks sum up their timings. */

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Nearest rank, without interpolation: p95 of 30 values takes the 29th smallest. An empty list
 * gives NaN, and the input is left unsorted.
 */
export const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
};

export const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');
