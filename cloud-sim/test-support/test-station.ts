/*
 * Plays a station over HTTP: it builds the request bodies, signs them and reads the answers. Calls
 * depend on what earlier ones left behind: termKey fetches the MAC key and terminal id, login
 * signs with that key and keeps the profile, and later calls take their common fields from the
 * profile. The key request is signed with MD5 and the request key, since there is no MAC key yet.
 * Failed answers are returned, not thrown, so a test can look at their codes.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

/**
 * A station written from the wire format alone, with Node's own MD5 and triple DES, so the
 * simulator's checks are tested against an implementation it does not share.
 */
export type Json = Record<string, unknown>;

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Joins the fields sorted by name in code unit order, independent of locale: { b: '2', a: '1' }
 * gives "a=1&b=2". Empty values stay in, as "pwd=".
 */
export function clearText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

/**
 * Triple DES in Node takes 24 bytes, so a 16-byte key is extended with its own first 8 bytes.
 */
function key24(hexOrBytes: Buffer): Buffer {
  return hexOrBytes.length === 16 ? Buffer.concat([hexOrBytes, hexOrBytes.subarray(0, 8)]) : hexOrBytes;
}

/**
 * With padding off, the input must be whole 8-byte blocks; 8 bytes in give 8 bytes out.
 */
function encryptBlock(block: Buffer, key: Buffer): Buffer {
  const cipher = createCipheriv('des-ede3-ecb', key, null).setAutoPadding(false);
  return Buffer.concat([cipher.update(block), cipher.final()]);
}

/**
 * Folds the text into 8 bytes by XOR, writes them as 16 hex characters, encrypts the first 8, XORs
 * the result with the last 8 and encrypts again. "a=1" folds to 613D310000000000, so the halves
 * are "613D3100" and "00000000". The result is 16 upper-case hex digits.
 */
export function mac(fields: Record<string, string>, macKey: string): string {
  const bytes = Buffer.from(clearText(fields), 'utf8');
  const x = Buffer.alloc(8);
  for (let i = 0; i < bytes.length; i++) x[i % 8] ^= bytes[i];
  // The characters themselves are encrypted, so lower-case digits would give a different MAC.
  const a = Buffer.from(x.toString('hex').toUpperCase(), 'ascii');
  const k = key24(Buffer.from(macKey, 'hex'));
  const e = encryptBlock(a.subarray(0, 8), k);
  const y = Buffer.alloc(8);
  for (let i = 0; i < 8; i++) y[i] = e[i] ^ a[8 + i];
  return encryptBlock(y, k).toString('hex').toUpperCase();
}

export function decipherPayload(base64: string, payloadKey: string): string {
  // This key is plain text, while the MAC key is hex. Padding stays on here, so final() strips it
  // and throws if it is malformed.
  const decipher = createDecipheriv('des-ede3-ecb', key24(Buffer.from(payloadKey, 'utf8')), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/** What "getMqttAuthParams" carries, deciphered: the station's broker address, account and topic. */
export interface MqttCredential {
  readonly host: string;
  readonly port: string;
  readonly userName: string;
  readonly passWord: string;
  readonly clientId: string;
  readonly topicName: string;
}

const SIGNED_COMMON = ['appSn', 'cashierId', 'channelType', 'mchntCd', 'shopId'];

export class TestStation {
  macKey: string | undefined;
  termId = '';
  profile: Json | undefined;
  /** The station's "language" parameter. */
  language = 'zh_CN';

  constructor(
    readonly base: string,
    readonly appSn: string,
    readonly requestKey: string,
  ) {}

  /**
   * Cashier, merchant and shop appear only after a sign-in, and the terminal id only once a key
   * has been fetched.
   */
  common(): Json {
    const p = this.profile;
    return {
      ...(p ? { cashierId: p['cashierId'], cashierName: p['cashierName'], mchntCd: p['mchntCd'], shopId: p['shopId'] } : {}),
      appSn: this.appSn,
      version: '1.0.0',
      systemType: 'Android',
      appType: 'barber',
      channelType: '01',
      oprByPad: false,
      businessModel: 'MEAL',
      ...(this.termId ? { tmTavixId: this.termId } : {}),
      language: this.language,
    };
  }

  /**
   * A string is sent as it stands, which lets a test send a body that is not valid JSON. The
   * answer must be JSON, whatever its status.
   */
  async raw(path: string, body: unknown): Promise<{ status: number; json: Json }> {
    const res = await fetch(`${this.base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Json };
  }

  /** MD5-signed call over exactly the named fields, without the session's parameters. */
  async md5Call(path: string, fields: Record<string, string>, extra: Json = {}): Promise<Json> {
    const body: Json = { ...this.common(), ...fields, ...extra };
    // Removes what common() took from the profile unless the caller signs it, so that an earlier
    // sign-in does not leak into the request.
    for (const k of ['cashierId', 'cashierName', 'mchntCd', 'shopId']) if (!(k in fields)) delete body[k];
    // The request key follows the clear text with no separator. Fields from extra are sent but not
    // signed.
    body['sign'] = md5(clearText(fields) + this.requestKey);
    return (await this.raw(path, body)).json;
  }

  /** MAC-signed call over the signed common fields present plus the given ones. */
  async call(path: string, data: Json = {}, signedExtra: string[] = [], key = this.macKey): Promise<Json> {
    const body: Json = { ...this.common(), ...data };
    const fields: Record<string, string> = {};
    // Strings are signed as they are and other values as JSON, so 5 becomes "5" and false becomes
    // "false".
    const text = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v));
    for (const k of SIGNED_COMMON) if (body[k] !== undefined && body[k] !== null) fields[k] = text(body[k]);
    // Not checked for presence, so each name must be a field of the body.
    for (const k of signedExtra) fields[k] = text(body[k]);
    // Needs termKey() to have succeeded, unless the caller passes a key of its own.
    body['sign'] = mac(fields, key!);
    return (await this.raw(path, body)).json;
  }

  async termKey(): Promise<Json> {
    const answer = await this.md5Call('getTermKey.action', { appSn: this.appSn, randomStr: String(Date.now()) }, { autoSaveTerm: false });
    const data = answer['data'] as Json | null;
    // A refused request leaves the earlier key and terminal id in use.
    if (answer['resultCode'] === '000000' && data) {
      this.macKey = String(data['macKey']);
      this.termId = String(data['termId']);
    }
    return answer;
  }

  async login(
    credentials: { account: string; password: string } | { card: string },
    flags: { bindToShop?: boolean; bindToMer?: boolean } = {},
  ): Promise<Json> {
    const card = 'card' in credentials;
    // Exactly these four are signed. A card sign-in still signs cashierId and pwd, as empty
    // strings.
    const fields = {
      appSn: this.appSn,
      channelType: '01',
      cashierId: card ? '' : credentials.account,
      pwd: card ? '' : md5(credentials.password),
    };
    // The fields come after common(), so the account signing in replaces the cashierId of an
    // earlier profile.
    const body: Json = {
      ...this.common(),
      ...fields,
      ...(card ? { bindCardNo: credentials.card } : {}),
      bindToShop: flags.bindToShop ?? false,
      bindToMer: flags.bindToMer ?? false,
      specialVersionType: '01',
      configEnv: 'QL',
      applicationFlavor: 'barber',
      applicationId: 'com.tavix.zqsaas.barber',
      sign: mac(fields, this.macKey!),
    };
    const answer = (await this.raw('cashierLoginParam.action', body)).json;
    if (answer['resultCode'] === '000000') this.profile = answer['data'] as Json;
    return answer;
  }

  /** The signed-in station's MQTT credential, deciphered with the deployment's payload key. */
  async mqttCredential(payloadKey: string): Promise<MqttCredential> {
    const answer = await this.call('getMqttAuthParams.action');
    return JSON.parse(decipherPayload((answer['data'] as { deviceCredential: string }).deviceCredential, payloadKey)) as MqttCredential;
  }

  /** Terminal key, then sign-in, agreeing to whatever binding the back end asks for. */
  async signIn(account: string, password: string): Promise<Json> {
    await this.termKey();
    let answer = await this.login({ account, password });
    // Each binding is agreed to once, merchant first: SAAS100002, then SAAS100001, then 000000
    // takes three logins. Any other answer goes straight back to the caller.
    if (answer['resultCode'] === 'SAAS100002') answer = await this.login({ account, password }, { bindToMer: true });
    if (answer['resultCode'] === 'SAAS100001') answer = await this.login({ account, password }, { bindToShop: true });
    return answer;
  }
}
