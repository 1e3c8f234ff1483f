import type { ZqLogger } from '../zq-logger/zq-logger';

/** What the network code needs of the application logger. */
export type ZqNetworkLogger = Pick<ZqLogger, 'info' | 'error'>;

export const httpLogTag = 'HTTP';
