/** An integer in decimal digits, without grouping or exponent. */
export function decimal(value: number): string {
  return Number.isFinite(value) ? Math.trunc(value).toFixed(0) : String(value);
}
