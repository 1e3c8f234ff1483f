import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import { isBeforeLocalDay } from '../models/local-date-time';

/** How long a customer has waited since the order's push, in the catalogue's words. */
export function waitingDuration(l10n: ZqLocalizations, sentAt: Date | undefined, now: number): string {
  if (!sentAt) return '--';
  // A push stamped ahead of the station's clock counts as just now.
  const minutes = Math.max(0, Math.floor((now - sentAt.getTime()) / 60_000));
  if (minutes === 0) return l10n.waitingJustNow;
  if (minutes < 60) return l10n.waitingMinutes(minutes);
  return l10n.waitingHoursMinutes(Math.floor(minutes / 60), minutes % 60);
}

/**
 * The day a customer paid, when that was an earlier local day than today: tag numbers start
 * again each day, so yesterday's 001 would otherwise look like today's.
 */
export function paidOnEarlierDay(l10n: ZqLocalizations, createdAt: Date, now: number): string | undefined {
  if (!isBeforeLocalDay(createdAt, now)) return undefined;
  return l10n.paidOnDay(createdAt.getMonth() + 1, createdAt.getDate());
}

/** Local 24-hour clock time, "--:--" when absent. */
export function clockTime(time: Date | undefined): string {
  if (!time) return '--:--';
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** The running service's estimated end; once a whole minute past it, by how much the service runs over. */
export function expectedEndText(l10n: ZqLocalizations, endsAt: number, now: number): string {
  const time = clockTime(new Date(endsAt));
  const over = Math.floor((now - endsAt) / 60_000);
  return over >= 1 ? l10n.overEstimate(time, over) : l10n.approximateTime(time);
}

/** Currency units with exactly two decimals. */
export function money(amount: number): string {
  return amount.toFixed(2);
}

/** Cents as currency units with two decimals, computed in whole cents so 5 gives 0.05. */
export function centsToMoney(cents: number): string {
  const whole = Math.round(cents);
  const sign = whole < 0 ? '-' : '';
  const absolute = Math.abs(whole);
  return `${sign}${Math.floor(absolute / 100)}.${String(absolute % 100).padStart(2, '0')}`;
}

/** The user's currency sign, "¥" when there is none. */
export function currencySign(user: { readonly effectiveCurrencySign: string } | undefined): string {
  const sign = user?.effectiveCurrencySign ?? '';
  return sign === '' ? '¥' : sign;
}

/** Completed desk: "start - finish", or only the finish when the start is unknown. */
export function serviceTimeSpan(startedAt: Date | undefined, finishedAt: Date | undefined): string {
  return startedAt ? `${clockTime(startedAt)} - ${clockTime(finishedAt)}` : clockTime(finishedAt);
}
