import { AssetLoadError, type AssetBundle } from '../asset-bundle';

/** Assets served beside the page, fetched relative to the app's base address. */
export class FetchAssetBundle implements AssetBundle {
  private readonly _base: URL;

  /** `baseUrl`: where the app's root is served, e.g. Vite's BASE_URL resolved against the page. */
  constructor(baseUrl: string) {
    this._base = new URL(baseUrl, document.baseURI);
  }

  async load(path: string): Promise<Uint8Array> {
    const url = new URL(path.replace(/^\/+/, ''), this._base);
    let response: Response;
    try {
      response = await fetch(url);
    } catch (error) {
      throw new AssetLoadError(path, `Asset ${path} could not be loaded`, { cause: error });
    }
    if (!response.ok) throw new AssetLoadError(path, `Asset ${path} could not be loaded (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
