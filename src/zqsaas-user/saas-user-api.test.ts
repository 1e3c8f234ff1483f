/*
 * Runs the profile refresh through the real HTTP client against a scripted local server, so the
 * request body, the reading of the answer and the mapping of errors are tested together. Server,
 * activity counter and API are rebuilt before each test, which keeps recorded requests and
 * scripted answers from leaking between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZqCommonParameters } from '../zq-network/zq-common-parameters';
import { ZqHttpClient } from '../zq-network/zq-http-client';
import { ZqRequestActivity } from '../zq-network/zq-request-activity';
import { ZqNetworkException } from '../zq-network/zq-network-exceptions';
import { ZqSaasRequestSigner } from '../zq-network/saas/zq-saas-request-signer';
import { RecordingLogger } from '../zq-network/test-support/recording-logger';
import { json, ScriptedHttpServer } from '../zq-network/test-support/scripted-http-server';
import { SaasUserApi, SaasUserApiException } from './saas-user-api';

let server: ScriptedHttpServer;
let activity: ZqRequestActivity;
let api: SaasUserApi;

beforeEach(async () => {
  server = await ScriptedHttpServer.start();
  activity = new ZqRequestActivity();
  // `refresh` itself sends an empty map, so the cashierId and language found in the body below
  // must have come from these parameters.
  const common = new ZqCommonParameters({ sessionParameters: () => ({ cashierId: 'c1' }), language: () => 'en', version: '1' });
  api = new SaasUserApi(new ZqHttpClient(server.baseUrl, common, new RecordingLogger(), activity, new ZqSaasRequestSigner().signOperation));
});
afterEach(() => server.close());

describe('SaasUserApi.refresh', () => {
  it('posts an empty body with the common parameters and gives the data map', async () => {
    server.script((_r, res) => json(res, 200, { resultCode: '000000', data: { shopName: 'Shop' } }));
    await expect(api.refresh()).resolves.toEqual({ shopName: 'Shop' });
    expect(server.requests[0].url).toBe('/api/cashierSyncMerInfo.action');
    expect(server.bodies()[0]).toMatchObject({ cashierId: 'c1', language: 'en' });
    expect(activity.pendingCount).toBe(0);
  });

  it('data that is not a map gives an empty map', async () => {
    // A successful code with a list as data: the reader passed to `postJson` replaces it with an
    // empty map instead of failing.
    server.script((_r, res) => json(res, 200, { resultCode: '000000', data: [1] }));
    await expect(api.refresh()).resolves.toEqual({});
  });

  // The second row has no message, so the fallback text of `refresh` has to appear.
  it.each([
    [{ resultCode: 'E9', resultMsg: 'closed' }, 'E9', 'closed'],
    [{ resultCode: 'E9' }, 'E9', '门店信息刷新失败'],
  ])('a refusal fails with its code and message', async (answer, code, message) => {
    server.script((_r, res) => json(res, 200, answer));
    // Turning the rejection into a value lets one failure be checked for type, code and message;
    // an unexpected success would fail the type check.
    const failure = await api.refresh().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SaasUserApiException);
    expect([(failure as SaasUserApiException).code, (failure as Error).message]).toEqual([code, message]);
  });

  it('transport failures pass on as they are', async () => {
    server.fallback((_r, res) => json(res, 502, {}));
    // SaasUserApiException extends Error directly, so a wrapped failure would not pass this check.
    await expect(api.refresh()).rejects.toBeInstanceOf(ZqNetworkException);
  });
});
