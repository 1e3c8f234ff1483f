import type { ZqLogger } from '../zq-logger/zq-logger';

/** What the voice module needs of the application logger. */
export type VoiceLogger = Pick<ZqLogger, 'info'>;
