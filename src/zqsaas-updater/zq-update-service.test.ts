import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudSim, type CloudSim } from '../../cloud-sim/index';
import { defaultDeploymentSettings as settings } from '../zq-core/deployment-settings';
import { fixedPackageInfo } from '../platform/memory/fixed-package-info';
import { FixedPaths } from '../platform/memory/fixed-paths';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { ScriptedMethodChannel } from '../platform/memory/scripted-method-channel';
import { PlatformException } from '../platform/method-channel';
import { ZqSaasRequestSigner } from '../zq-network/saas/zq-saas-request-signer';
import { ZqCommonParameters } from '../zq-network/zq-common-parameters';
import { ZqHttpClient } from '../zq-network/zq-http-client';
import { ZqRequestActivity } from '../zq-network/zq-request-activity';
import { RecordingLogger } from '../zq-network/test-support/recording-logger';
import { ScriptedHttpServer } from '../zq-network/test-support/scripted-http-server';
import { SaasUpdateLoader } from './saas-update-loader';
import { UpdateManifest } from './update-manifest';
import type { UpdateProgress } from './update-progress';
import { ZqUpdateService } from './zq-update-service';

let sim: CloudSim;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from sim.httpUrl
  // instead of a fixed one.
  sim = await startCloudSim({ httpPort: 0, mqttTcpPort: 0, mqttWsPort: 0, speech: 'chime', settings });
});
afterAll(() => sim.stop());

function loaderOn(base: string): SaasUpdateLoader {
  const common = new ZqCommonParameters({ sessionParameters: () => ({}), language: () => 'en', version: '1.2.0' });
  const client = new ZqHttpClient(base, common, new RecordingLogger(), new ZqRequestActivity(), new ZqSaasRequestSigner().signOperation);
  return new SaasUpdateLoader(client, {
    updateBaseUrl: () => base,
    appSn: () => 'QLDEMO0001',
    requestKey: settings.requestKey,
    applicationId: 'com.tavix.zqsaas.barber',
  });
}

/**
 * The warnings and the file system are handed back with the service because the tests judge a run
 * by what it left in them.
 */
function serviceOn(base: string, channel = new ScriptedMethodChannel('com.tavix.zqsaas/updater'), installed = '1.2.0', build = '15') {
  const warnings: string[] = [];
  const fileSystem = new MemoryFileSystem();
  const service = new ZqUpdateService(
    loaderOn(base).load,
    { warning: (message) => warnings.push(message) },
    {
      packageInfo: () => Promise.resolve(fixedPackageInfo({ version: installed, buildNumber: build })),
      channel,
      fileSystem,
      paths: new FixedPaths(),
    },
  );
  return { service, warnings, fileSystem, channel };
}

/**
 * The non-null assertion holds as long as the fields keep updateType at "01" or "02"; for another
 * type fromJson returns null.
 */
const manifest = (fields: Record<string, unknown>) => UpdateManifest.fromJson({ version: '1.2.1(16)', updateType: '01', ...fields })!;

describe('the update check against the back end', () => {
  const offer = (version: string, updateType = '01') =>
    sim.control.setManifest({ version, versionName: '', remark: 'Faster queue', updateType, packageSize: 64 });

  it.each([
    ['a later version', '1.2.1(16)', '1.2.1(16)'],
    ['the installed version text itself', '1.2.0(15)', null],
    ['1.2.10 against 1.2.9, which sorts after it as text', '1.2.10(20)', null],
  ])('%s', async (_name, offered, expected) => {
    offer(offered);
    // Only the third case needs another installed version, 1.2.9 with build 19. Compared as text
    // with 1.2.10(20), the first difference is "1" against "9", so the offered version sorts lower
    // and no update is expected.
    const installed = offered === '1.2.10(20)' ? ['1.2.9', '19'] : ['1.2.0', '15'];
    const { service } = serviceOn(`${sim.httpUrl}/saas/production/`, undefined, installed[0], installed[1]);
    expect((await service.check())?.version ?? null).toBe(expected);
  });

  it('a signed request with no manifest offered, or type 03, is no update', async () => {
    sim.control.setManifest(undefined);
    expect(await serviceOn(`${sim.httpUrl}/saas/production/`).service.check()).toBeNull();
    // The version is far above the installed one, so the null can only come from the update type,
    // here "03" and in the next line absent.
    expect(UpdateManifest.fromJson({ version: '9.0.0(1)', updateType: '03' })).toBeNull();
    expect(UpdateManifest.fromJson({ version: '9.0.0(1)' })).toBeNull();
  });
});

describe('answers the check refuses', () => {
  let server: ScriptedHttpServer;
  beforeAll(async () => {
    server = await ScriptedHttpServer.start();
  });
  afterAll(() => server.close());
  // Each call replaces the previous fallback, so one test can script several answers in turn. The
  // status stays 200, which leaves the body as the only cause of a refusal.
  const answer = (body: unknown) =>
    server.fallback((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });

  it('a failure code fails with its message, data that is not a map as an invalid response', async () => {
    answer({ respCode: '100002', respDesc: '签名错误', data: null });
    await expect(loaderOn(server.baseUrl).load('1.2.0')).rejects.toThrow('签名错误');
    // An array passes a plain typeof test for objects, so this covers the loader's own check of
    // the data's shape.
    answer({ respCode: '000000', respDesc: 'ok', data: ['1.2.1'] });
    await expect(loaderOn(server.baseUrl).load('1.2.0')).rejects.toThrow('Invalid update response');
    const sent = server.bodies().at(-1)!;
    // Comparing the key list fixes the order as well as the names: the seven fields of the
    // loader's body, then the signature. An added common parameter would fail here.
    expect(Object.keys(sent)).toEqual(['appSn', 'randomStr', 'systemType', 'version', 'appType', 'applicationId', 'versionType', 'sign']);
  });
});

describe('the manifest', () => {
  it('shows the version when the name is empty and reads the address, notes and force', () => {
    // The name is blank after trimming, so the trimmed version is shown instead. The address does
    // not parse and becomes empty, the absent remark gives empty notes, and type "02" sets force.
    const m = UpdateManifest.fromJson({ version: ' 1.2.1(16) ', versionName: ' ', versionUrl: ' not an address ', updateType: '02' })!;
    expect(m).toMatchObject({ displayVersion: '1.2.1(16)', version: '1.2.1(16)', downloadUrl: '', notes: '', force: true });
  });
});

describe('starting an update', () => {
  it('an opened market ends there; an ftp address gives none; a failing market is logged and passed by', async () => {
    const market = new ScriptedMethodChannel('u', { openMarket: () => true });
    // The manifest does carry a package address, so the single recorded call proves that an opened
    // market ends the update before the installer is reached.
    expect(await serviceOn(sim.httpUrl, market).service.start(manifest({ versionUrl: 'http://x/p.zip' }))).toBe('openedStore');
    expect(market.calls.map((c) => c.method)).toEqual(['openMarket']);

    const failing = new ScriptedMethodChannel('u', {
      openMarket: () => {
        throw new PlatformException('no-market', 'no market app');
      },
    });
    const { service, warnings } = serviceOn(sim.httpUrl, failing);
    // An ftp address parses as a URL and survives in the manifest, so it is the service that has
    // to turn it down. No download is attempted, and the result is "none" rather than an error.
    expect(await service.start(manifest({ versionUrl: 'ftp://example.com/p.zip' }))).toBe('none');
    // The exact list also shows that the refused address adds no warning of its own.
    expect(warnings).toEqual([expect.stringContaining('Device market unavailable: ')]);
  });

  it('downloads with progress into the temporary folder and hands the path and version to the installer', async () => {
    // The version and its display name differ on purpose, so the installer assertion below can
    // tell which of the two was passed on.
    sim.control.setManifest({ version: '1.2.1(16)', versionName: '1.2.1', remark: '', updateType: '01', packageSize: 300_000 });
    const channel = new ScriptedMethodChannel('u', { installApk: () => true });
    const { service, fileSystem } = serviceOn(`${sim.httpUrl}/saas/production/`, channel);
    const found = (await service.check())!;
    const progress: UpdateProgress[] = [];
    // Subscribed before the start, since the first event expected is the one with nothing received
    // and the total still unknown.
    service.progress.on((p) => progress.push(p));
    expect(await service.start(found)).toBe('installed');
    expect(progress[0]).toEqual({ received: 0, total: 0 });
    expect(progress.at(-1)).toEqual({ received: 300_000, total: 300_000 });
    // Only the last call is examined, so calls made before the installer do not affect the result.
    expect(channel.calls.at(-1)).toMatchObject({
      method: 'installApk',
      args: { path: '/app/tmp/zqsaas-update.apk', version: '1.2.1(16)' },
    });
    // The byte count is read after the installer call, which shows that the service leaves the
    // package in place for the installer.
    expect((await fileSystem.readFile('/app/tmp/zqsaas-update.apk')).length).toBe(300_000);
  });

  it('a download that breaks off fails and installs nothing', async () => {
    const server = await ScriptedHttpServer.start();
    server.fallback((_request, response) => {
      // The header promises 1000 bytes, but only 100 are written before the connection is
      // destroyed. The short delay gives the headers and those bytes time to arrive, so the
      // failure falls in the reading of the body and not in the request.
      response.writeHead(200, { 'content-length': '1000' });
      response.write(Buffer.alloc(100));
      setTimeout(() => response.destroy(), 20);
    });
    const channel = new ScriptedMethodChannel('u', { installApk: () => true });
    // The pattern fits both messages of the downloader, the one for a failed read and the one for
    // a short total.
    await expect(serviceOn(sim.httpUrl, channel).service.start(manifest({ versionUrl: `${server.baseUrl}p.zip` }))).rejects.toThrow(
      /broke off/,
    );
    // The rejection alone would not show that the partial file stayed away from the installer, so
    // the calls are checked as well.
    expect(channel.calls.map((c) => c.method)).not.toContain('installApk');
    await server.close();
  });
});
