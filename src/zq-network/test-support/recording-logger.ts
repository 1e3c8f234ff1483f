/*
 * Keeps log lines in memory in call order, so that a test can look them up by leading text and
 * check level, tag and message.
 */
import type { ZqNetworkLogger } from '../zq-network-logger';

export interface LoggedLine {
  readonly level: 'info' | 'error';
  readonly message: string;
  readonly tag: string;
}

export class RecordingLogger implements ZqNetworkLogger {
  readonly lines: LoggedLine[] = [];

  info(message: string, tag: string): void {
    this.lines.push({ level: 'info', message, tag });
  }

  error(message: string, tag: string): void {
    this.lines.push({ level: 'error', message, tag });
  }

  /**
   * Matches both levels, so the prefix has to tell them apart.
   */
  starting(prefix: string): LoggedLine[] {
    return this.lines.filter((line) => line.message.startsWith(prefix));
  }
}
