import { resolveDeploymentAddress } from '../../zq-core/deployment-settings';
import type { ZqHttpClient } from '../../zq-network/zq-http-client';
import { ZqNetworkException, ZqResponseFormatException } from '../../zq-network/zq-network-exceptions';
import type { UserModel } from '../../zqsaas-user/user-model';
import { BarberAuthException } from './barber-auth-exception';
import { authMessage } from './barber-auth-messages';

/** The profile fields the upload names the archive by. */
export type LogUploadUser = Pick<UserModel, 'mchntCd' | 'shopId' | 'cashierId' | 'ticket'>;

export interface LogUploadInput {
  /** Complete address of the upload endpoint on the data service. */
  readonly address: string;
  readonly archivePath: string;
  readonly user: LogUploadUser;
  readonly serialNumber: string;
  readonly appVersion: string;
  readonly language: string;
}

const UPLOAD_PATH = 'file/uploadCashierLogFile.action';

/**
 * The upload endpoint resolved against the data service base; a base relative to the page is
 * made absolute first, so the HTTP client's own base address never applies.
 */
export function logUploadAddress(dataServiceBase: string): string {
  return new URL(UPLOAD_PATH, resolveDeploymentAddress(dataServiceBase)).href;
}

/** Posts the archive as the form file "file"; sent once, without common parameters or signature. */
export async function uploadLogArchive(client: ZqHttpClient, input: LogUploadInput): Promise<void> {
  const { user } = input;
  const fields: Record<string, unknown> = {
    language: input.language,
    mchntCd: user.mchntCd,
    tmSerialNo: input.serialNumber,
    appVersion: input.appVersion,
    shopId: user.shopId,
    systemType: 'Android',
    appType: 'barber',
    oprByPad: false,
    businessModel: 'MEAL',
    cashierId: user.cashierId,
    loginId: user.cashierId,
    ticket: user.ticket,
  };
  let answer: { readonly isSuccess: boolean; readonly code: string; readonly message: string };
  try {
    answer = await client.postMultipart(input.address, fields, (data: unknown) => data, { file: input.archivePath });
  } catch (error) {
    if (error instanceof ZqNetworkException) throw new BarberAuthException('', error.message);
    if (error instanceof ZqResponseFormatException) {
      throw new BarberAuthException('', authMessage('logUploadResponseError', 'Log upload response error'));
    }
    throw error;
  }
  if (!answer.isSuccess) {
    throw new BarberAuthException(
      answer.code,
      answer.message !== '' ? answer.message : authMessage('logUploadFailed', 'Log upload failed'),
    );
  }
}
