/*
 * Fetches a performance report from the back end and reads it strictly. A query is checked first,
 * turned into a request body, posted, and its answer converted into a typed report with durations
 * in seconds. Bad arguments, a refusal by the back end and a malformed answer each raise their own
 * exception type. A single bad value fails the whole report, so callers get no partly read
 * figures.
 */
import { FormatException } from '../../zq-core/errors';
import { isJsonMap, zqTextOf, ZqJsonReader, type JsonMap } from '../../zq-core/zq-json-reader';
import type { ZqHttpClient } from '../../zq-network/zq-http-client';
import type { PerformanceQuery, PerformanceReport, PerformanceRow } from '../models/performance-report';
import { BarberArgumentException, BarberAuthException } from './barber-auth-exception';
import { authMessage } from './barber-auth-messages';
import { decodeJsonKeepingFractionLiterals } from './barber-literal-json';

const SECONDS_PER_MINUTE = 60;
/**
 * Digits with an optional sign; a decimal point, an exponent or an empty text does not match.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;
/**
 * The order matters: readReport unpacks the values by position.
 */
const METRICS = ['totalOrderCount', 'totalAmt', 'totalDuration'] as const;

/** The performance report per employee and service item; the back end counts durations in minutes. */
export class SaasPerformanceReportRepository {
  constructor(private readonly _client: ZqHttpClient) {}

  /** Transport and format failures of the HTTP client pass on as they are. */
  async query(query: PerformanceQuery): Promise<PerformanceReport> {
    // Only calendar days are compared, so a start at 15:30 and an end at 00:00 of the same day are
    // accepted.
    if (query.shopId.trim() === '' || dayNumber(query.endDate) < dayNumber(query.startDate)) {
      throw new BarberArgumentException('Performance query requires a shop and valid dates');
    }
    // The data is passed through untouched here and read only after the success check, so a
    // refusal with odd data is still reported as a refusal.
    const answer = await this._client.postJson('haircutServiceStatis.action', requestBody(query), (data: unknown) => data, {
      showLoading: false,
      decodeBody: decodeJsonKeepingFractionLiterals,
    });
    if (!answer.isSuccess) {
      const message = answer.message !== '' ? answer.message : authMessage('performanceFailed', 'Performance query failed');
      throw new BarberAuthException(answer.code, message);
    }
    return readReport(answer.data);
  }
}

function requestBody(query: PerformanceQuery): Record<string, unknown> {
  const body: Record<string, unknown> = {
    shopId: query.shopId,
    queryDateStart: `${calendarDay(query.startDate)} 00:00:00`,
    queryDateEnd: `${calendarDay(query.endDate)} 23:59:59`,
  };
  // Names travel as one comma-separated text, such as "Li Wei,Mei Lin".
  if (query.employeeNames.length > 0) body.employeeName = query.employeeNames.join(',');
  if (query.projectNames.length > 0) body.projectName = query.projectNames.join(',');
  if (query.sortField !== undefined) {
    body.sortField = query.sortField;
    body.sortOrder = query.ascending ? 'asc' : 'desc';
  }
  return body;
}

function readReport(data: unknown): PerformanceReport {
  if (!isJsonMap(data)) throw new FormatException('Invalid performance report');
  const details = data.detailList;
  // A missing list and an explicit null count the same; whether that is acceptable depends on the
  // totals below.
  const hasDetails = details !== undefined && details !== null;
  if (hasDetails && !Array.isArray(details)) throw new FormatException('Invalid performance details');
  const [totalOrderCount, totalAmt, totalDuration] = METRICS.map((key) => strictInteger(data, key)) as [number, number, number];
  // Without details the report is believable only when nothing was sold: 0, 0, 0 gives an empty
  // report, while an order count of 3 fails.
  if (!hasDetails && (totalOrderCount !== 0 || totalAmt !== 0 || totalDuration !== 0)) {
    throw new FormatException('Missing performance details');
  }
  const rows = hasDetails ? (details as unknown[]).map(readRow) : [];
  return { totalOrderCount, totalAmt, totalDuration: totalDuration * SECONDS_PER_MINUTE, rows };
}

function readRow(element: unknown): PerformanceRow {
  if (!isJsonMap(element)) throw new FormatException('Invalid performance row');
  return {
    employeeName: ZqJsonReader.string(element, 'employeeName'),
    projectName: ZqJsonReader.string(element, 'projectName'),
    orderCount: strictInteger(element, 'orderCount'),
    orderAmt: strictInteger(element, 'orderAmt'),
    totalDuration: strictInteger(element, 'totalDuration') * SECONDS_PER_MINUTE,
    avgDuration: strictInteger(element, 'avgDuration') * SECONDS_PER_MINUTE,
  };
}

/**
 * A whole number written as such: a missing key ("null"), 12.5 and the number 12.0 all fail.
 * The answer is decoded with fraction literals kept as text, so 12.0 does not pass as 12.
 */
function strictInteger(map: JsonMap, key: string): number {
  // The text form is tested before conversion, so "11600" and 11600 both pass while "12.0" is
  // refused instead of being rounded.
  if (!WHOLE_NUMBER.test(zqTextOf(map[key]).trim())) throw new FormatException(`Invalid performance metric: ${key}`);
  return ZqJsonReader.integer(map, key);
}

/**
 * Uses the local date fields; toISOString would convert to UTC and could move the date by a day.
 */
function calendarDay(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * Gives a number that sorts like the date, 7 May 2024 becoming 20240507. It suits comparison only:
 * differences are not day counts across months.
 */
function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}
