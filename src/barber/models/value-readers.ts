/**
 * Readers for the loosely typed values of back-end JSON: they never throw and fall back to
 * a neutral value.
 */

/** Largest distance from the epoch a Date can hold, in milliseconds. */
const MAX_DATE_MS = 8_640_000_000_000_000;

const INTEGER_TEXT = /^\s*([+-]?\d+)\s*$/;

/**
 * ISO 8601 date with optional time and zone, extended or basic form:
 * 2024-05-06, 20240506, 2024-05-06T13:04:05.123+08:00, 20240506 130405Z, …
 */
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The value a JSON text holds; nothing for anything else, a text that is not JSON included. */
export function readJsonText(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The value's text form: texts unchanged, numbers and booleans written out, nothing as "". */
export function readText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Integer part of a number, or a decimal integer text; 0 for anything else. */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  const match = INTEGER_TEXT.exec(readText(value));
  if (!match) return 0;
  const parsed = Number.parseInt(match[1], 10);
  return Number.isFinite(parsed) ? parsed + 0 : 0;
}

/**
 * A date-time from epoch milliseconds or an ISO 8601 text (zone given: that instant;
 * no zone: local time), else from a decimal integer text of epoch milliseconds.
 */
export function readDate(value: unknown): Date | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return fromEpochMs(value);
  const text = readText(value);
  const iso = parseIso(text.trim());
  if (iso) return iso;
  const match = INTEGER_TEXT.exec(text);
  return match ? fromEpochMs(Number(match[1])) : undefined;
}

function fromEpochMs(ms: number): Date | undefined {
  if (!Number.isFinite(ms)) return undefined;
  const whole = Math.trunc(ms);
  if (Math.abs(whole) > MAX_DATE_MS) return undefined;
  return new Date(whole);
}

function parseIso(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // Date holds milliseconds only; finer digits are dropped, never rounded up a second.
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (!validFields(year, month, day, hour, minute, second, millis)) return undefined;

  if (m[8] === undefined) {
    // Set the date before the time: years below 100 and hour 24 must not be remapped.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return checkRange(local);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return checkRange(utc);
}

function validFields(year: number, month: number, day: number, hour: number, minute: number, second: number, millis: number): boolean {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  if (hour === 24) return minute === 0 && second === 0 && millis === 0;
  return hour <= 23 && minute <= 59 && second <= 59;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function checkRange(date: Date): Date | undefined {
  return Number.isNaN(date.getTime()) ? undefined : date;
}
