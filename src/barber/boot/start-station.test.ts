/*
 * Boots the station on in-memory platform parts and checks the services it returns, the log it
 * writes and the failures that end it. `platform` builds the input around the shared `fileSystem`,
 * so a test can plant files before the start and read the results afterwards. Log entries also go
 * to the `entries` array, which still shows what happened when no log file could be opened. Both
 * are renewed before each test, and a fake clock fixes the dates in paths and lines. A failure in
 * file logging is survived, whereas one in the preference store or the protected storage rejects
 * the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { MemoryProtectedStorage } from '../../platform/memory/memory-protected-storage';
import { ManualAppLifecycle } from '../../platform/memory/manual-app-lifecycle';
import { FixedPaths } from '../../platform/memory/fixed-paths';
import { fixedPackageInfo } from '../../platform/memory/fixed-package-info';
import { MemoryAssetBundle } from '../../platform/memory/memory-asset-bundle';
import { RecordingAudioPlayer } from '../../platform/memory/recording-audio-player';
import { scriptedMethodChannels } from '../../platform/memory/scripted-method-channel';
import { AppNavigatorKey } from '../services/app-l10n';
import type { ZqLogEntry } from '../../zq-logger/zq-log-entry';
import { ZqDatabase } from '../../zq-storage/zq-database';
import { ZqValueTypes } from '../../zq-storage/zq-value-type';
import { startStation } from './start-station';
import type { StationPlatform } from './station-platform';

const text = new TextDecoder();

let fileSystem: MemoryFileSystem;
let entries: ZqLogEntry[];
beforeEach(() => {
  // Months count from zero, so 5 is June: the clock stands at 2025-06-02 08:30:00, which names the
  // day file and stamps every expected line.
  vi.useFakeTimers({ now: new Date(2025, 5, 2, 8, 30, 0) });
  fileSystem = new MemoryFileSystem();
  entries = [];
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The overrides are spread last, so a test replaces single parts and keeps the rest. `fileSystem`
 * and `entries` are read at the call, which therefore belongs inside a test, after `beforeEach`
 * has set them.
 */
function platform(overrides: Partial<StationPlatform> = {}): StationPlatform {
  return {
    fileSystem,
    paths: new FixedPaths(),
    lifecycle: new ManualAppLifecycle(),
    // The ':' and '/' are there on purpose: the folder name and the first log line must both show
    // `My_App_1`.
    readPackageInfo: () => Promise.resolve(fixedPackageInfo({ appName: 'My:App/1', packageName: 'com.example.barber', version: '2.3.4' })),
    // This value and the secret on the next line are read back through the services, proving that
    // start-up used these very stores.
    openPreferences: () => Promise.resolve(new MemoryPreferenceStore({ barber_follow_system_locale: true })),
    openProtectedStorage: () => Promise.resolve(new MemoryProtectedStorage({ other_secret: 's' })),
    methodChannels: scriptedMethodChannels({
      'com.tavix.zqsaas/device_identity': { read: () => ({ serialNumber: 'SN-BOOT-1', model: 'Tab' }) },
    }),
    readDeviceInfo: () => ({ manufacturer: '', model: '', productName: '', browserName: '' }),
    systemLocale: () => ({ languageCode: 'en', countryCode: 'US' }),
    audioPlayer: new RecordingAudioPlayer(),
    assets: new MemoryAssetBundle(),
    navigatorKey: new AppNavigatorKey(),
    logSinks: [(entry) => entries.push(entry)],
    ...overrides,
  };
}

/**
 * Converts on each call, so it shows the entries logged up to that moment.
 */
const lines = () => entries.map(String);

describe('startStation', () => {
  it('logs to the day file under the support folder, then builds the stores', async () => {
    const services = await startStation(platform());
    await services.fileLogStore!.createArchive();
    const day = text.decode(await fileSystem.readFile('/app/support/tavix/xlog/My_App_1/2025-06-02.log'));
    expect(day).toBe(
      '2025-06-02 08:30:00 [INFO][APP] Application onCreate appName=My_App_1 packageName=com.example.barber version=2.3.4\n' +
        '2025-06-02 08:30:00 [INFO][APP] Application initialized\n',
    );
    // The archive folder sits beside the app's own log folder, not inside it.
    expect(services.fileLogStore?.archiveDirectory).toBe('/app/support/tavix/xlog/zip');
    expect(services.keyValueStore.get('barber_follow_system_locale', ZqValueTypes.boolean)).toBe(true);
    expect(services.accountLocalStore.keys).toEqual([]);
    expect(services.protectedStorage.read('other_secret')).toBe('s');
    expect(services.database.initialized).toBe(true);
    // No path is passed here: the collection opens because start-up has already initialised the
    // database.
    const orders = await ZqDatabase.openCollection<string>('barber_orders_v1');
    await orders.put('a', 'b');
    // The database files land under the documents folder, apart from the logs under the support
    // folder.
    expect(await fileSystem.list('/app/documents')).not.toEqual([]);
  });

  it("a database repair logged while the log file opens reaches the day file, after the file's first line", async () => {
    await fileSystem.createDirectory('/app/documents/zq_database');
    // The damaged box has to exist before the start, since the repair under test happens while
    // start-up opens the database.
    await fileSystem.writeFile('/app/documents/zq_database/barber_orders_v1.zqbox', Uint8Array.of(9, 9, 9, 9, 9, 9, 9, 9));
    // The log file waits for the package information; the database opens meanwhile.
    const info = fixedPackageInfo({ appName: 'My:App/1' });
    // Not awaited yet: the package information hangs on a fake 10 ms timer that fires only when
    // the test moves the clock, so awaiting here would never finish.
    const started = startStation(platform({ readPackageInfo: () => new Promise((resolve) => setTimeout(() => resolve(info), 10)) }));
    // The async variant also lets promise callbacks run, which both the database and the log file
    // need to make progress.
    await vi.advanceTimersByTimeAsync(10);
    const services = await started;
    await services.fileLogStore!.createArchive();
    const day = text.decode(await fileSystem.readFile('/app/support/tavix/xlog/My_App_1/2025-06-02.log')).split('\n');
    // The first line is checked by position and the repair by presence alone, so other lines may
    // stand between them. Ten milliseconds do not change the second, hence the same 08:30:00
    // stamp.
    expect(day[0]).toContain('Application onCreate');
    expect(day).toContain('2025-06-02 08:30:00 [WARNING][Box] Recovering corrupted box.');
  });

  it('prefers external storage when the platform has it', async () => {
    const services = await startStation(platform({ paths: new FixedPaths({ withExternalStorage: true }) }));
    expect(services.fileLogStore?.logDirectory).toBe('/app/external/tavix/xlog/My_App_1');
  });

  it('runs on without file logging when the log folder cannot be made', async () => {
    await fileSystem.createDirectory('/app/support/tavix/xlog');
    // A plain file now occupies the path where the log folder belongs, so the folder cannot be
    // created.
    await fileSystem.writeFile('/app/support/tavix/xlog/My_App_1', new Uint8Array(0));
    const services = await startStation(platform());
    expect(services.fileLogStore).toBeNull();
    expect(lines()[0]).toMatch(/^2025-06-02 08:30:00 \[ERROR\]\[APP\] File logger initialization failed \| /);
    expect(entries[0]?.stackTrace).toBeTruthy();
    // The second entry is already the closing line: with no log file, the `onCreate` line is
    // missing, yet start-up completes.
    expect(lines()[1]).toBe('2025-06-02 08:30:00 [INFO][APP] Application initialized');
  });

  it('a failing package lookup is guarded like the rest of file logging', async () => {
    let reads = 0;
    // `reads++` compares the old count, so only the first lookup rejects and later ones succeed.
    // That confines the failure to file logging and lets the rest of start-up have its package
    // information.
    const readPackageInfo = () => (reads++ === 0 ? Promise.reject(new Error('no package')) : Promise.resolve(fixedPackageInfo()));
    const services = await startStation(platform({ readPackageInfo }));
    expect(services.fileLogStore).toBeNull();
    expect(lines()[0]).toContain('File logger initialization failed | Error: no package');
  });

  it('builds and initialises the controller, then installs the answer-code handler', async () => {
    const services = await startStation(platform());
    const { controller } = services;
    expect(controller.isLoggedIn).toBe(false);
    expect(controller.appVersion).toBe('2.3.4');
    // The serial number comes from the scripted `device_identity` channel, and the common request
    // parameters must carry the same one.
    expect(controller.deviceIdentity.serialNumber).toBe('SN-BOOT-1');
    expect(services.commonParameters.appSn).toBe('SN-BOOT-1');
    expect(controller.followSystem).toBe(true);
    expect(controller.saasEnvironment).toBe('production');
    expect(services.httpClient.responseErrorHandler).toBeDefined();
    expect(services.busy.value).toBe(false);
    // Taking the last entry also proves that nothing is logged after the closing line.
    expect(lines().at(-1)).toBe('2025-06-02 08:30:00 [INFO][APP] Application initialized');
    // Reading the property is the check itself, so it is wrapped in a function that `expect` can
    // call.
    expect(() => controller.cardStore).not.toThrow();
  });

  // Each row breaks one store and leaves the other working, so the message shows which failure
  // came through.
  it.each([
    ['the preference store', { openPreferences: () => Promise.reject(new Error('prefs broken')) }, 'prefs broken'],
    ['the protected storage', { openProtectedStorage: () => Promise.reject(new Error('vault broken')) }, 'vault broken'],
  ])('ends with the error when %s fails to load', async (_name, overrides, message) => {
    await expect(startStation(platform(overrides))).rejects.toThrow(message);
    // The closing line must be absent, since a rejected start may not report itself as
    // initialised.
    expect(lines().some((line) => line.includes('Application initialized'))).toBe(false);
  });

  it("ends with the preference store's error when it and the protected storage both fail, however they settle", async () => {
    // The storage has already failed before the start, while the preferences fail 5 ms later.
    // Passing on whichever came first would give 'vault broken'; the expected 'prefs broken' shows
    // that the fixed order of the steps decides.
    const vault = Promise.reject(new Error('vault broken'));
    // Marks the early rejection as handled, so it is not reported as unhandled before start-up
    // attaches to the promise.
    vault.catch(() => undefined);
    const late = (error: Error) => new Promise<never>((_resolve, reject) => setTimeout(() => reject(error), 5));
    const failing = startStation(platform({ openPreferences: () => late(new Error('prefs broken')), openProtectedStorage: () => vault }));
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // arrives; it is awaited only afterwards.
    const outcome = expect(failing).rejects.toThrow('prefs broken');
    await vi.advanceTimersByTimeAsync(5);
    await outcome;
  });
});
