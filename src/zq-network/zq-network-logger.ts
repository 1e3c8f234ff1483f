/** What the network code needs of the application logger. */
export interface ZqNetworkLogger {
  info(message: string, tag: string): void;
  error(message: string, tag: string, error?: unknown): void;
}

export const httpLogTag = 'HTTP';
