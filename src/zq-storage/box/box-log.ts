/** Where the box engine reports what it repaired or could not do. */
export interface BoxLog {
  info(message: string): void;
  warning(message: string): void;
  error(message: string, error: unknown): void;
}

export const consoleBoxLog: BoxLog = {
  info: (message) => console.info(`[Box] ${message}`),
  warning: (message) => console.warn(`[Box] ${message}`),
  error: (message, error) => console.error(`[Box] ${message}`, error),
};
