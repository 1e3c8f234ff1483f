import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import { appText } from './app-l10n';

/** Catalogue messages the repository raises. */
export type AuthMessageKey = Extract<
  keyof ZqLocalizations,
  | 'cloudConfigMissing'
  | 'invalidLocalCredentials'
  | 'termKeyFailed'
  | 'requestFailed'
  | 'loginResponseError'
  | 'orderListFormatError'
  | 'summaryQueryFailed'
  | 'orderSummaryFormatError'
  | 'cashierListFormatError'
  | 'cashierInfoFormatError'
  | 'unreadMessageListFormatError'
  | 'unreadMessageFormatError'
  | 'mqttConfigEmpty'
  | 'logUploadFailed'
  | 'logUploadResponseError'
  | 'performanceFailed'
>;

/** The message of the mounted screen's catalogue, or the fallback when no screen is shown. */
export function authMessage(key: AuthMessageKey, fallback: string): string {
  return appText((localizations) => localizations[key], fallback);
}
