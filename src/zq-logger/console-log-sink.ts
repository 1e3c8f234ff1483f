import type { ZqLogEntry } from './zq-log-entry';

/** Prints entries to the developer console; start-up adds it in development builds only. */
export function consoleLogSink(entry: ZqLogEntry): void {
  const line = entry.stackTrace ? `${entry.toString()}\n${entry.stackTrace}` : entry.toString();
  if (entry.level === 'error') console.error(line);
  else if (entry.level === 'warning') console.warn(line);
  else console.info(line);
}
