/*
 * Brings a complete station up inside the benchmark's own process and hands back a handle that
 * takes it down again. The order is strict: settings and services come first, then the log watcher
 * and the simulator binding, then sign-in, and only then the push connection. Two signals, the
 * controller's connected flag and a log line about the subscription, must both be seen before the
 * handle is returned. The polling helper used for that wait is shared with the benchmark itself.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CloudSim } from '../../cloud-sim';
import { ManualAppLifecycle } from '../../src/platform/memory/manual-app-lifecycle';
import { MemoryAssetBundle } from '../../src/platform/memory/memory-asset-bundle';
import { MemoryPreferenceStore } from '../../src/platform/memory/memory-preference-store';
import { MemoryProtectedStorage } from '../../src/platform/memory/memory-protected-storage';
import { FixedPaths } from '../../src/platform/memory/fixed-paths';
import { fixedPackageInfo } from '../../src/platform/memory/fixed-package-info';
import { RecordingAudioPlayer } from '../../src/platform/memory/recording-audio-player';
import { scriptedMethodChannels } from '../../src/platform/memory/scripted-method-channel';
import { NodeFileSystem } from '../../src/platform/node/node-file-system';
import { readDeploymentSettings } from '../../src/zq-core/deployment-settings';
import { ZqMqttManager } from '../../src/zq-network/mqtt/zq-mqtt-manager';
import { startStation, type StationServices } from '../../src/barber/boot/start-station';
import { AppNavigatorKey } from '../../src/barber/services/app-l10n';
import { bindBarberMqttHandler, BarberStationMqtt } from '../../src/barber/mqtt/barber-station-mqtt';

/**
 * The caller owns the station and must call stop, which signs out, disconnects and deletes the
 * temporary folder.
 */
export interface BenchStation {
  readonly services: StationServices;
  readonly serialNumber: string;
  stop(): Promise<void>;
}

/**
 * A whole station as start-up builds it, on real files in a temporary folder, pointed at the
 * simulator and signed in as cashier 1001 of the demo shop, with its push connection up.
 */
export async function startBenchStation(sim: CloudSim, serialNumber = 'QLBENCH0001'): Promise<BenchStation> {
  const folder = await mkdtemp(join(tmpdir(), 'quorbel-bench-'));
  // Each kind yields three keys, one per environment. base('TTS_BASE_URL'), for example, sets
  // VITE_ZQ_TTS_BASE_URL_TEST to the simulator's address plus /tts/test/. Kinds other than
  // SP_DATA_BASE_URL and TTS_BASE_URL, so also UPDATE_BASE_URL, fall through to saas.
  const base = (kind: string) => ({
    [`VITE_ZQ_${kind}_TEST`]: `${sim.httpUrl}/${kind === 'SP_DATA_BASE_URL' ? 'sp-data' : kind === 'TTS_BASE_URL' ? 'tts' : 'saas'}/test/`,
    [`VITE_ZQ_${kind}_UAT`]: `${sim.httpUrl}/${kind === 'SP_DATA_BASE_URL' ? 'sp-data' : kind === 'TTS_BASE_URL' ? 'tts' : 'saas'}/uat/`,
    [`VITE_ZQ_${kind}_PRODUCTION`]: `${sim.httpUrl}/${kind === 'SP_DATA_BASE_URL' ? 'sp-data' : kind === 'TTS_BASE_URL' ? 'tts' : 'saas'}/production/`,
  });
  const deployment = readDeploymentSettings({
    ...base('SAAS_BASE_URL'),
    ...base('SP_DATA_BASE_URL'),
    ...base('UPDATE_BASE_URL'),
    ...base('TTS_BASE_URL'),
  });
  const services = await startStation({
    fileSystem: new NodeFileSystem(folder),
    paths: new FixedPaths({ root: '/app' }),
    lifecycle: new ManualAppLifecycle(),
    readPackageInfo: () => Promise.resolve(fixedPackageInfo()),
    openPreferences: () => Promise.resolve(new MemoryPreferenceStore()),
    openProtectedStorage: () => Promise.resolve(new MemoryProtectedStorage()),
    methodChannels: scriptedMethodChannels({
      'com.tavix.zqsaas/device_identity': { read: () => ({ serialNumber, deviceModel: 'Bench' }) },
    }),
    readDeviceInfo: () => ({ manufacturer: 'Bench', model: 'Bench', productName: 'Bench', browserName: 'Node' }),
    systemLocale: () => ({ languageCode: 'en' }),
    audioPlayer: new RecordingAudioPlayer(),
    assets: new MemoryAssetBundle(),
    deployment,
    navigatorKey: new AppNavigatorKey(),
  });
  const controller = services.controller;
  if (process.env['BENCH_VERBOSE']) services.logger.sinks.push((entry) => console.log(entry.toString()));
  let subscribed = false;
  // The subscription is noticed only through this log text, so rewording that message would make
  // the wait below time out. The sink is added before sign-in so that an early subscription is not
  // missed, and the flag is never cleared again.
  services.logger.sinks.push((entry) => {
    if (entry.tag === 'MQTT' && entry.message.startsWith('订阅成功')) subscribed = true;
  });
  // Binds the serial number the controller reports, not the parameter, so the simulator and the
  // returned handle name the same station.
  sim.control.bindStation(controller.deviceIdentity.serialNumber, '880101');

  // Start-up registers the handler with the process-wide manager once it wires MQTT; until
  // then the bench does the same with a manager of its own.
  let ownManager: ZqMqttManager | undefined;
  if (!controller.platform.mqtt) {
    ownManager = new ZqMqttManager();
    ownManager.setHandler(bindBarberMqttHandler(controller));
  }
  if (!(await controller.login('1001', '123456'))) throw new Error(`sign-in failed: ${controller.loginError}`);
  // The settings can be fetched only after sign-in. The arguments of changeConfig go by position,
  // with the password before the topic and the user name last.
  if (ownManager) {
    const params = await controller.authRepository.fetchMqttConfig();
    const mqtt = new BarberStationMqtt(ownManager);
    mqtt.setLogger(controller.logger);
    await mqtt.changeConfig(params.serverAddress, params.clientId, params.password, params.topic, params.userName);
  }
  // Orders published before the subscription is granted come only by the 60 s poll.
  await until(() => controller.mqttConnected && subscribed, 'the push subscription', 15_000);
  return {
    services,
    serialNumber: controller.deviceIdentity.serialNumber,
    // Signing out comes first, while the connection and files still exist, and the folder goes
    // last because the station's file system lives in it. The retries cover files that are still
    // briefly busy.
    stop: async () => {
      await controller.logout();
      await ownManager?.disconnect();
      await rm(folder, { recursive: true, force: true, maxRetries: 10 });
    },
  };
}

/**
 * Polls about every millisecond and rejects once the limit has passed. The condition is tested
 * before the clock, so one that already holds returns at once, even with a limit of zero. An
 * exception from the check itself also ends the wait.
 */
export async function until(check: () => boolean, what: string, limitMs = 10_000): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
