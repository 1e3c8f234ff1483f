import type { ZqHttpClient } from '../zq-network/zq-http-client';
import type { ProductPost } from './product-sync-manager';

/** Catalogue requests on the app's client: common parameters in, never counted as busy. */
export function productPostOn(client: Pick<ZqHttpClient, 'postJson'>): ProductPost {
  return (action, params) => client.postJson(action, params, (data) => data, { showLoading: false });
}
