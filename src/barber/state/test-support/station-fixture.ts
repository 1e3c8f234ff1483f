import axios from 'axios';
import { appUpdateDialogOf } from '../../widgets/app-update-dialog';
import { afterAll, beforeAll } from 'vitest';
import { startCloudSim, type CloudSim } from '../../../../cloud-sim';
import { MemoryAssetBundle } from '../../../platform/memory/memory-asset-bundle';
import { MemoryFileSystem } from '../../../platform/memory/memory-file-system';
import { MemoryPreferenceStore } from '../../../platform/memory/memory-preference-store';
import { MemoryProtectedStorage } from '../../../platform/memory/memory-protected-storage';
import { ManualAppLifecycle } from '../../../platform/memory/manual-app-lifecycle';
import { FixedPaths } from '../../../platform/memory/fixed-paths';
import { fixedPackageInfo } from '../../../platform/memory/fixed-package-info';
import { RecordingAudioPlayer } from '../../../platform/memory/recording-audio-player';
import { MemoryScreenWakeLock } from '../../../platform/memory/memory-screen-wake-lock';
import { scriptedMethodChannels, type ScriptedMethod } from '../../../platform/memory/scripted-method-channel';
import type { PreferenceValue } from '../../../platform/preference-store';
import { defaultDeploymentSettings, type ZqDeploymentSettings, type ZqPerEnvironment } from '../../../zq-core/deployment-settings';
import { ZqLocalizationsEn } from '../../../zq-l10n';
import type { ZqLocale } from '../../../zq-l10n/zq-locale';
import type { ZqLogEntry } from '../../../zq-logger/zq-log-entry';
import { ZqNavigator } from '../../../zq-ui/navigator/zq-navigator';
import { stationViews } from '../../widgets/station-views';
import { zqMaterialLabelsFor } from '../../../zq-ui/l10n/zq-material-labels';
import { fixedCallSoundAsset } from '../../../zqsaas-voice/voice-speaker';
import { startStation, type StationServices } from '../../boot/start-station';
import { ZqMqttManager } from '../../../zq-network/mqtt/zq-mqtt-manager';
import { AppNavigatorKey } from '../../services/app-l10n';
import { ScriptedServer } from '../../services/test-support/scripted-server';
import { PendingTimersClock } from './pending-timers-clock';

/** What survives a restart of the station: its files, preferences and protected values. */
export interface StationStorage {
  readonly fileSystem: MemoryFileSystem;
  readonly preferences: MemoryPreferenceStore;
  readonly protectedStorage: MemoryProtectedStorage;
}

export function newStationStorage(preferences: Readonly<Record<string, PreferenceValue>> = {}): StationStorage {
  return {
    fileSystem: new MemoryFileSystem(),
    preferences: new MemoryPreferenceStore(preferences),
    protectedStorage: new MemoryProtectedStorage(),
  };
}

/** The in-process simulator behind a recording proxy that can also hold or script answers. */
export interface CloudBackEnd {
  readonly sim: CloudSim;
  readonly proxy: ScriptedServer;
  /** Deployment settings whose addresses lead to the proxy. */
  readonly deployment: ZqDeploymentSettings;
  stop(): Promise<void>;
}

export async function startCloudBackEnd(): Promise<CloudBackEnd> {
  // Page tests run in a simulated document; their requests still reach this back end over plain HTTP.
  axios.defaults.adapter = 'http';
  const sim = await startCloudSim({
    httpPort: 0,
    mqttTcpPort: 0,
    mqttWsPort: 0,
    speech: 'chime',
    settings: defaultDeploymentSettings,
    stationDir: '/nonexistent',
  });
  const proxy = await new ScriptedServer(sim.httpUrl).start();
  const under = (prefix: string): ZqPerEnvironment<string> => ({
    test: `${proxy.base}${prefix}/test/`,
    uat: `${proxy.base}${prefix}/uat/`,
    production: `${proxy.base}${prefix}/production/`,
  });
  const deployment: ZqDeploymentSettings = {
    ...defaultDeploymentSettings,
    saasBaseUrl: under('saas'),
    spDataBaseUrl: under('sp-data'),
    updateBaseUrl: under('saas'),
    ttsBaseUrl: under('tts'),
  };
  return {
    sim,
    proxy,
    deployment,
    stop: async () => {
      await proxy.stop();
      await sim.stop();
    },
  };
}

export interface StationOptions {
  /** Files and preferences of an earlier run; a new device when absent. */
  readonly storage?: StationStorage;
  /** The hardware serial the native side reports. */
  readonly serialNumber?: string;
  /** Extra native methods, by channel name (e.g. "restart" on "com.tavix.zqsaas/app"). */
  readonly channels?: Record<string, Record<string, ScriptedMethod>>;
  /** Attach a mounted root view (catalogue and dialog host) before start-up. */
  readonly mounted?: boolean;
  /** The platform's language and its change events; en-US without events unless given. */
  readonly systemLocale?: () => ZqLocale;
  readonly watchSystemLocale?: (onChange: () => void) => () => void;
  /** Look for updates and offer them in the update dialog. */
  readonly updates?: boolean;
}

/** A station started exactly as the app starts, on memory platform adapters. */
export interface Station extends StationServices {
  readonly storage: StationStorage;
  readonly audio: RecordingAudioPlayer;
  /** Held while the station keeps the screen on. */
  readonly screen: MemoryScreenWakeLock;
  readonly navigatorKey: AppNavigatorKey;
  /** The dialog host of the mounted view; its stack shows open dialogs. */
  readonly navigator: ZqNavigator;
  readonly channels: ReturnType<typeof scriptedMethodChannels>;
  readonly entries: ZqLogEntry[];
  /** The station's clock: follows fake timers, counts its pending timers, fires its intervals. */
  readonly timers: PendingTimersClock;
  /** "[LEVEL][TAG] message" of every log entry so far. */
  lines(): string[];
  /** Shows the root view: catalogue in English and the dialog host. Returns the unmount. */
  mount(): () => void;
  /**
   * Ends the process: the controller is disposed, the MQTT connection goes, the database
   * closes, the storage stays. Tells what outlived it: views still listening (looked at before
   * the disposal drops them) and timers of the station's clock still to run.
   */
  close(): Promise<StationLeftovers>;
}

/** What a closed station left behind; both empty when every view and flow let go. */
export interface StationLeftovers {
  readonly listeners: readonly string[];
  readonly timers: number;
}

/** Fixed call sound: a few MP3 frame bytes. */
const callSound = new Uint8Array([0xff, 0xf3, 0x44, 0xc4, 0, 0, 0, 0]);

export async function startTestStation(backEnd: CloudBackEnd, options: StationOptions = {}): Promise<Station> {
  const storage = options.storage ?? newStationStorage();
  const audio = new RecordingAudioPlayer();
  const screen = new MemoryScreenWakeLock();
  const navigatorKey = new AppNavigatorKey();
  const navigator = new ZqNavigator();
  const serialNumber = options.serialNumber ?? 'QLDEMO0001';
  const channels = scriptedMethodChannels({
    'com.tavix.zqsaas/device_identity': { read: () => ({ serialNumber, manufacturer: 'Quorbel', model: 'Tab 10' }) },
    'com.tavix.zqsaas/app': { restart: () => null, hasCamera: () => true },
    ...options.channels,
  });
  const entries: ZqLogEntry[] = [];
  const clock = new PendingTimersClock();
  const mount = (): (() => void) => {
    const localizations = new ZqLocalizationsEn();
    const detachHost = navigator.attachHost({
      locale: { languageCode: 'en', countryCode: 'US' },
      localeTag: 'en_US',
      messages: localizations,
      labels: zqMaterialLabelsFor('en_US'),
    });
    const detach = navigatorKey.attach({
      localizations,
      get ui() {
        return navigator.context;
      },
      views: stationViews(navigatorKey),
    });
    return () => {
      detach();
      detachHost();
    };
  };
  if (options.mounted === true) mount();
  const services = await startStation({
    fileSystem: storage.fileSystem,
    paths: new FixedPaths(),
    lifecycle: new ManualAppLifecycle(),
    readPackageInfo: () => Promise.resolve(fixedPackageInfo({ appName: 'Quorbel Station', version: '1.2.0', buildNumber: '12' })),
    openPreferences: () => Promise.resolve(storage.preferences),
    openProtectedStorage: () => Promise.resolve(storage.protectedStorage),
    methodChannels: channels,
    readDeviceInfo: () => ({ manufacturer: 'Quorbel', model: 'Tab 10', productName: 'tab', browserName: 'Chromium' }),
    systemLocale: options.systemLocale ?? (() => ({ languageCode: 'en', countryCode: 'US' })),
    watchSystemLocale: options.watchSystemLocale,
    audioPlayer: audio,
    assets: new MemoryAssetBundle([[fixedCallSoundAsset, callSound]]),
    deployment: backEnd.deployment,
    navigatorKey,
    mqttManager: new ZqMqttManager(),
    logSinks: [(entry) => entries.push(entry)],
    clock,
    updateDialog: options.updates === true ? appUpdateDialogOf : undefined,
    screenWakeLock: screen,
  });
  return {
    ...services,
    storage,
    audio,
    screen,
    navigatorKey,
    navigator,
    channels,
    entries,
    timers: clock,
    lines: () => entries.map((entry) => `[${entry.level.toUpperCase()}][${entry.tag}] ${entry.message}`),
    mount,
    close: async () => {
      const { controller, busy } = services;
      const listened = { controller, scannerAutoStart: controller.scannerAutoStart, busy };
      const listeners = Object.entries(listened)
        .filter(([, notifier]) => notifier.hasListeners)
        .map(([name]) => name);
      controller.dispose();
      await services.mqtt.disconnect();
      await services.database.close();
      return { listeners, timers: clock.pending };
    },
  };
}

/**
 * Waits for the work a signed-in start (or sign-in) sets off without waiting: the product sync,
 * the first unread poll and the MQTT credentials.
 */
export async function backgroundSettled(station: Station, backEnd: CloudBackEnd): Promise<void> {
  const synced = (): boolean => station.entries.some((entry) => entry.tag === 'ProductSync');
  const credentials = (): boolean => backEnd.proxy.received.some((request) => request.path.endsWith('getMqttAuthParams.action'));
  await until(() => synced() && credentials() && !station.controller._isPolling, 'the background work');
  for (let turn = 0; turn < 20; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * The unread poll's minute comes round: the station's 60-second timers fire (the poll and
 * today's figures) as they would on the tablet. Resolves when the poll they started has ended.
 */
export async function pollTimerFires(station: Station, limitMs = 5000): Promise<void> {
  await until(() => !station.controller._isPolling, 'the poll before', limitMs);
  station.timers.fireIntervals(60_000);
  await until(() => !station.controller._isPolling, 'the poll', limitMs);
}

/** Waits until the push connection is up and subscribed: a message published before the subscription is never pushed. */
export async function pushSubscribed(station: Station, limitMs = 8000): Promise<void> {
  await until(
    () => station.controller.mqttConnected && station.lines().some((line) => line.startsWith('[INFO][MQTT] 订阅成功')),
    'the push subscription',
    limitMs,
  );
}

/** Waits on the event loop (never on timers, so fake timers stay still) until the check passes. */
export async function until(check: () => boolean, what = 'condition', limitMs = 5000): Promise<void> {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Starts one cloud back end before the file's tests and stops it after them, handing it to
 * the caller (typically `let backEnd` of the test file).
 */
export function useCloudBackEnd(receive: (backEnd: CloudBackEnd) => void): void {
  let started: CloudBackEnd | undefined;
  beforeAll(async () => {
    started = await startCloudBackEnd();
    receive(started);
  });
  afterAll(async () => {
    await started?.stop();
  });
}
