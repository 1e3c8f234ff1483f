import { startOfDay } from '../../zq-ui/widgets/zq-date-range';

/**
 * The station's own times: local ISO 8601 extended form without zone and with
 * milliseconds, e.g. 2024-05-06T13:04:05.120. They read back as local time.
 */
export function toLocalIsoString(date: Date): string {
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Whether `time` falls on a local day before the one of `now`; the epoch (no time known) never does. */
export function isBeforeLocalDay(time: Date, now: number): boolean {
  return time.getTime() > 0 && time.getTime() < startOfDay(new Date(now)).getTime();
}
