import type { JsonMap } from '../zq-core/zq-json-reader';

export interface ZqCommonParametersOptions {
  /** The session's four cashier fields; empty while no profile is held. */
  readonly sessionParameters: () => Readonly<JsonMap> | Promise<Readonly<JsonMap>>;
  /** The app's current language, e.g. "zh_CN". */
  readonly language: () => string;
  /** The app's version name. */
  readonly version: string;
}

/** The station's parameters added to every request, in their fixed order. */
export class ZqCommonParameters {
  readonly version: string;
  readonly appType = 'barber';
  readonly channelType = '01';
  readonly businessModel = 'MEAL';
  readonly oprByPad = false;
  /** Serial number; set by the controller once the device identity is known. */
  appSn = '';
  /** Terminal identifier issued with the terminal key; empty when none. */
  tmTavixId = '';

  constructor(private readonly _options: ZqCommonParametersOptions) {
    this.version = _options.version;
  }

  async provide(): Promise<JsonMap> {
    const session = await this._options.sessionParameters();
    const out: JsonMap = {};
    for (const key of ['cashierId', 'cashierName', 'mchntCd', 'shopId']) {
      if (key in session) out[key] = session[key];
    }
    if (this.appSn !== '') out['appSn'] = this.appSn;
    out['version'] = this.version;
    out['systemType'] = 'Android';
    out['appType'] = this.appType;
    out['channelType'] = this.channelType;
    out['oprByPad'] = this.oprByPad;
    out['businessModel'] = this.businessModel;
    if (this.tmTavixId !== '') out['tmTavixId'] = this.tmTavixId;
    out['language'] = this._options.language();
    return out;
  }
}
