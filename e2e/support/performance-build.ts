/** The station built with every page on, the performance report included, by the run's global setup. */
export function performanceStationDir(): string {
  const dir = process.env['STATION_PERFORMANCE_DIST'];
  if (dir === undefined || dir === '')
    throw new Error('STATION_PERFORMANCE_DIST is unset: run the browser tests through playwright.config.ts');
  return dir;
}
