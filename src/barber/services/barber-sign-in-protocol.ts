import { ZqRequestSignature } from '../../zq-network/saas/zq-request-signature';
import { ZqSaasSigner } from '../../zq-network/saas/zq-saas-signer';
import { BarberAuthException } from './barber-auth-exception';
import { authMessage } from './barber-auth-messages';

/** What the sign-in requests take from the back-end configuration. */
export interface SignInProtocolConfig {
  readonly requestKey: string;
  readonly channelType: string;
  /** Sent as "configEnv". */
  readonly environmentCode: string;
}

export interface SignedRequest {
  readonly body: Record<string, unknown>;
  readonly signature: ZqRequestSignature;
}

const APPLICATION_FIELDS = {
  specialVersionType: '01',
  applicationFlavor: 'barber',
  applicationId: 'com.tavix.zqsaas.barber',
} as const;

const DIGEST_PATTERN = /^[0-9a-f]{32}$/;

/** The password as the back end wants it: the MD5 digest, or a remembered digest as it is. */
export function passwordDigest(password: string, isDigest: boolean): string {
  if (!isDigest) return ZqSaasSigner.digest(password);
  if (DIGEST_PATTERN.test(password)) return password;
  throw new BarberAuthException('', authMessage('invalidLocalCredentials', 'Invalid local credentials'));
}

/** "getSaasConfig.action": MD5 with the request key; the session's shop fields are suppressed. */
export function cloudConfigRequest(
  config: SignInProtocolConfig,
  serialNumber: string,
  cashierId: string,
  bindCardNo: string,
  pwd: string,
): SignedRequest {
  const signed = { appSn: serialNumber, channelType: config.channelType, cashierId, pwd };
  const body: Record<string, unknown> = { ...signed };
  if (bindCardNo !== '') body.bindCardNo = bindCardNo;
  Object.assign(body, { mchntCd: null, shopId: null, loginId: null, ticket: null });
  body.specialVersionType = APPLICATION_FIELDS.specialVersionType;
  body.configEnv = config.environmentCode;
  body.applicationFlavor = APPLICATION_FIELDS.applicationFlavor;
  body.applicationId = APPLICATION_FIELDS.applicationId;
  return { body, signature: ZqRequestSignature.md5(signed, config.requestKey) };
}

/** "getTermKey.action": MD5 with the request key; no cashier or shop field of the session is sent. */
export function termKeyRequest(config: SignInProtocolConfig, serialNumber: string, now: number): SignedRequest {
  const signed = { appSn: serialNumber, randomStr: String(now) };
  const body = {
    ...signed,
    autoSaveTerm: false,
    cashierId: null,
    pwd: null,
    mchntCd: null,
    shopId: null,
    loginId: null,
    ticket: null,
  };
  return { body, signature: ZqRequestSignature.md5(signed, config.requestKey) };
}

export interface LoginRequestInput {
  readonly serialNumber: string;
  /** Empty for a password sign-in. */
  readonly bindCardNo: string;
  /** The account; "" for a card sign-in. */
  readonly account: string;
  /** The password digest; "" for a card sign-in. */
  readonly pwd: string;
  readonly bindToShop: boolean;
  readonly bindToMer: boolean;
}

/**
 * "cashierLoginParam.action": MAC under the terminal key. A card sign-in sends no account or
 * password of its own; the signature puts "cashierId" and "pwd" back as empty texts.
 */
export function loginRequest(config: SignInProtocolConfig, input: LoginRequestInput): SignedRequest {
  const signed = { appSn: input.serialNumber, channelType: config.channelType, cashierId: input.account, pwd: input.pwd };
  const body: Record<string, unknown> = { ...signed };
  if (input.bindCardNo !== '') {
    body.bindCardNo = input.bindCardNo;
    Object.assign(body, { cashierId: null, loginId: null, pwd: null, ticket: null });
  }
  body.bindToShop = input.bindToShop;
  body.bindToMer = input.bindToMer;
  body.specialVersionType = APPLICATION_FIELDS.specialVersionType;
  body.configEnv = config.environmentCode;
  body.applicationFlavor = APPLICATION_FIELDS.applicationFlavor;
  body.applicationId = APPLICATION_FIELDS.applicationId;
  return { body, signature: ZqRequestSignature.mac(signed, false) };
}

/** The sign-in answer with "cashierName" taken from "cashierName" or "name". */
export function loginProfileMap(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const profile = { ...data };
  profile.cashierName = data.cashierName ?? data.name ?? '';
  return profile;
}
