const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** YYYY-MM-DD of the local date. */
export function formatLocalDate(time: Date): string {
  return `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

/** YYYY-MM-DD HH:MM:SS of the local time, without fractions. */
export function formatLogTime(time: Date): string {
  return `${formatLocalDate(time)} ${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}

/** Name of the day file that holds entries of the local day of `time`. */
export function dayFileName(time: Date): string {
  return `${formatLocalDate(time)}.log`;
}

/** Name of an archive made at `time`: logs_YYYYMMDD_HHMMSS_mmm.zip in local time. */
export function archiveFileName(time: Date): string {
  const date = `${pad(time.getFullYear(), 4)}${pad(time.getMonth() + 1)}${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}${pad(time.getMinutes())}${pad(time.getSeconds())}`;
  return `logs_${date}_${clock}_${pad(time.getMilliseconds(), 3)}.zip`;
}

const DAY_FILE = /^(\d{4})-(\d{2})-(\d{2})\.log$/;

/**
 * The local midnight of the day a day file's name gives, or null when the name is not a
 * day file's or names a date that does not exist (2024-02-30.log).
 */
export function parseLogDay(fileName: string): Date | null {
  const match = DAY_FILE.exec(fileName);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // The Date constructor maps years 0-99 onto 1900-1999; set the year itself.
  date.setFullYear(year, month - 1, day);
  const roundTrips = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return roundTrips ? date : null;
}

/** Local midnight `days` calendar days before the local day of `time`. */
export function localMidnightDaysBefore(time: Date, days: number): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() - days);
}
