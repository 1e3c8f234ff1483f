/** Which signature a request carries. */
export type ZqSignatureAlgorithm = 'mac' | 'md5';

export interface ZqRequestSignatureOptions {
  readonly enabled?: boolean;
  readonly algorithm?: ZqSignatureAlgorithm;
  readonly fields?: Readonly<Record<string, string>>;
  readonly includeCommonFields?: boolean;
  /** Absent: the terminal key in force. */
  readonly key?: string;
}

/** How one request is signed; travels with the request in its extras. */
export class ZqRequestSignature {
  readonly enabled: boolean;
  readonly algorithm: ZqSignatureAlgorithm;
  readonly fields: Readonly<Record<string, string>>;
  readonly includeCommonFields: boolean;
  readonly key: string | undefined;

  constructor(options: ZqRequestSignatureOptions = {}) {
    this.enabled = options.enabled ?? true;
    this.algorithm = options.algorithm ?? 'mac';
    this.fields = Object.freeze({ ...(options.fields ?? {}) });
    this.includeCommonFields = options.includeCommonFields ?? true;
    this.key = options.key;
    Object.freeze(this);
  }

  /** MAC under the terminal key over the signed common fields found in the request. */
  static readonly defaultSignature = new ZqRequestSignature();

  /** No signature at all (the log upload). */
  static readonly disabled = new ZqRequestSignature({ enabled: false, includeCommonFields: false });

  /** MD5 with the given key over exactly the given fields. */
  static md5(fields: Readonly<Record<string, string>>, key: string): ZqRequestSignature {
    return new ZqRequestSignature({ algorithm: 'md5', fields, includeCommonFields: false, key });
  }

  /** MAC under the terminal key over the given fields, and the common ones when asked. */
  static mac(fields: Readonly<Record<string, string>>, includeCommonFields: boolean): ZqRequestSignature {
    return new ZqRequestSignature({ algorithm: 'mac', fields, includeCommonFields });
  }
}
