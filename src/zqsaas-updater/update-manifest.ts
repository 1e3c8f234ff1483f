import { ZqJsonReader, type JsonMap } from '../zq-core/zq-json-reader';

/** What the update check answered: the newest version and where its package is. */
export class UpdateManifest {
  constructor(
    /** Shown in the dialog's title. */
    readonly displayVersion: string,
    /** The package's address; empty when the answer's address does not parse. */
    readonly downloadUrl: string,
    readonly notes: string,
    /** The update cannot be postponed. */
    readonly force: boolean,
    /** Compared with the installed version text, e.g. "1.2.1(16)". */
    readonly version: string,
  ) {
    Object.freeze(this);
  }

  /** The manifest of an answer's data; null when "updateType" is neither "01" nor "02". */
  static fromJson(data: Readonly<JsonMap>): UpdateManifest | null {
    const updateType = ZqJsonReader.string(data, 'updateType');
    if (updateType !== '01' && updateType !== '02') return null;
    const version = ZqJsonReader.string(data, 'version').trim();
    const name = ZqJsonReader.string(data, 'versionName').trim();
    return new UpdateManifest(
      name !== '' ? name : version,
      parseAddress(ZqJsonReader.string(data, 'versionUrl').trim()),
      ZqJsonReader.string(data, 'remark'),
      updateType === '02',
      version,
    );
  }
}

function parseAddress(value: string): string {
  try {
    return new URL(value).href;
  } catch {
    return '';
  }
}
