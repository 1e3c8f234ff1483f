/** The channel a station page and its customer displays share on one device. */
export const displayChannelName = 'quorbel-customer-display';

/** How often an open station says it is still there, and how long a display waits for that. */
export const heartbeatMs = 10_000;
export const stationGoneMs = 25_000;

/** Only what may face the customers: tag numbers and barbers' display names. */
export interface DisplayBoard {
  readonly locale: string;
  readonly serving: readonly { readonly tag: string; readonly barber: string }[];
  readonly next: readonly string[];
  /** Estimated minutes to wait, one for each of `next`; absent unless the station shows them. */
  readonly waits?: readonly number[];
  /** When the barber is back from a break (milliseconds since the epoch); absent while no break runs. */
  readonly breakUntil?: number;
}

export type StationMessage =
  { readonly type: 'board'; readonly board: DisplayBoard } | { readonly type: 'call'; readonly tag: string } | { readonly type: 'closed' };

export type DisplayMessage = { readonly type: 'hello' };

/** The part of BroadcastChannel both sides use; tests pass a real one of their own name. */
export interface DisplayChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** Messages come from any page of the origin: anything not in this shape is ignored. */
export function readStationMessage(data: unknown): StationMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message['type'] === 'closed') return { type: 'closed' };
  if (message['type'] === 'call' && isText(message['tag'])) return { type: 'call', tag: message['tag'] };
  if (message['type'] !== 'board' || typeof message['board'] !== 'object' || message['board'] === null) return undefined;
  const board = message['board'] as Record<string, unknown>;
  const serving = Array.isArray(board['serving']) ? board['serving'] : [];
  const next = Array.isArray(board['next']) ? board['next'] : [];
  return {
    type: 'board',
    board: {
      locale: isText(board['locale']) ? board['locale'] : 'en-US',
      serving: serving
        .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
        .filter((entry) => isText(entry['tag']))
        .map((entry) => ({ tag: entry['tag'] as string, barber: isText(entry['barber']) ? entry['barber'] : '' })),
      next: next.filter(isText),
      ...waitsOf(board['waits'], next),
      ...breakOf(board['breakUntil']),
    },
  };
}

function breakOf(until: unknown): { breakUntil?: number } {
  return Number.isSafeInteger(until) && (until as number) > 0 ? { breakUntil: until as number } : {};
}

/** Waits count only when there is one, a whole number of minutes, for each next tag. */
function waitsOf(waits: unknown, next: readonly unknown[]): { waits?: number[] } {
  if (!Array.isArray(waits) || waits.length !== next.length || !next.every(isText)) return {};
  return waits.every((wait): wait is number => Number.isSafeInteger(wait) && (wait as number) >= 0) ? { waits } : {};
}
