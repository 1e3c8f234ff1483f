/** After how many minutes of waiting a row turns amber, then red. */
export interface AgeingThresholds {
  readonly amberMinutes: number;
  readonly redMinutes: number;
}

export const defaultAgeing: AgeingThresholds = Object.freeze({ amberMinutes: 15, redMinutes: 30 });

/** What the settings offer; any stored pair that is not sound falls back to the default. */
export const ageingChoices: readonly AgeingThresholds[] = Object.freeze([
  { amberMinutes: 10, redMinutes: 20 },
  defaultAgeing,
  { amberMinutes: 20, redMinutes: 40 },
  { amberMinutes: 30, redMinutes: 60 },
]);

export enum WaitingAge {
  normal = 'normal',
  long = 'long',
  tooLong = 'tooLong',
}

/** `null` thresholds: the colours are off. A row without a send time has no age. */
export function waitingAge(sentAt: Date | undefined, now: number, thresholds: AgeingThresholds | null): WaitingAge {
  if (!thresholds || !sentAt) return WaitingAge.normal;
  const minutes = (now - sentAt.getTime()) / 60_000;
  if (minutes >= thresholds.redMinutes) return WaitingAge.tooLong;
  if (minutes >= thresholds.amberMinutes) return WaitingAge.long;
  return WaitingAge.normal;
}

export function isSoundAgeing(value: unknown): value is AgeingThresholds {
  if (typeof value !== 'object' || value === null) return false;
  const { amberMinutes, redMinutes } = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(amberMinutes) &&
    Number.isSafeInteger(redMinutes) &&
    (amberMinutes as number) > 0 &&
    (redMinutes as number) > (amberMinutes as number)
  );
}
