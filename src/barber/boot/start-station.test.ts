import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { MemoryPreferenceStore } from '../../platform/memory/memory-preference-store';
import { MemoryProtectedStorage } from '../../platform/memory/memory-protected-storage';
import { ManualAppLifecycle } from '../../platform/memory/manual-app-lifecycle';
import { FixedPaths } from '../../platform/memory/fixed-paths';
import { fixedPackageInfo } from '../../platform/memory/fixed-package-info';
import type { ZqLogEntry } from '../../zq-logger/zq-log-entry';
import { ZqDatabase } from '../../zq-storage/zq-database';
import { ZqValueTypes } from '../../zq-storage/zq-value-type';
import { startStation } from './start-station';
import type { StationPlatform } from './station-platform';

const text = new TextDecoder();

let fileSystem: MemoryFileSystem;
let entries: ZqLogEntry[];
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 2, 8, 30, 0) });
  fileSystem = new MemoryFileSystem();
  entries = [];
});
afterEach(() => {
  vi.useRealTimers();
});

function platform(overrides: Partial<StationPlatform> = {}): StationPlatform {
  return {
    fileSystem,
    paths: new FixedPaths(),
    lifecycle: new ManualAppLifecycle(),
    readPackageInfo: () => Promise.resolve(fixedPackageInfo({ appName: 'My:App/1', packageName: 'com.example.barber', version: '2.3.4' })),
    openPreferences: () => Promise.resolve(new MemoryPreferenceStore({ barber_logged_in: true })),
    openProtectedStorage: () => Promise.resolve(new MemoryProtectedStorage({ zqsaas_user_info: '{}' })),
    logSinks: [(entry) => entries.push(entry)],
    ...overrides,
  };
}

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
    expect(services.fileLogStore?.archiveDirectory).toBe('/app/support/tavix/xlog/zip');
    expect(services.keyValueStore.get('barber_logged_in', ZqValueTypes.boolean)).toBe(true);
    expect(services.accountLocalStore.keys).toEqual([]);
    expect(services.protectedStorage.read('zqsaas_user_info')).toBe('{}');
    expect(services.database.initialized).toBe(true);
    const orders = await ZqDatabase.openCollection<string>('barber_orders_v1');
    await orders.put('a', 'b');
    expect(await fileSystem.list('/app/documents')).not.toEqual([]);
  });

  it('prefers external storage when the platform has it', async () => {
    const services = await startStation(platform({ paths: new FixedPaths({ withExternalStorage: true }) }));
    expect(services.fileLogStore?.logDirectory).toBe('/app/external/tavix/xlog/My_App_1');
  });

  it('runs on without file logging when the log folder cannot be made', async () => {
    await fileSystem.createDirectory('/app/support/tavix/xlog');
    await fileSystem.writeFile('/app/support/tavix/xlog/My_App_1', new Uint8Array(0));
    const services = await startStation(platform());
    expect(services.fileLogStore).toBeNull();
    expect(lines()[0]).toMatch(/^2025-06-02 08:30:00 \[ERROR\]\[APP\] File logger initialization failed \| /);
    expect(entries[0]?.stackTrace).toBeTruthy();
    expect(lines()[1]).toBe('2025-06-02 08:30:00 [INFO][APP] Application initialized');
  });

  it('a failing package lookup is guarded like the rest of file logging', async () => {
    const services = await startStation(platform({ readPackageInfo: () => Promise.reject(new Error('no package')) }));
    expect(services.fileLogStore).toBeNull();
    expect(lines()[0]).toContain('File logger initialization failed | Error: no package');
  });

  it.each([
    ['the preference store', { openPreferences: () => Promise.reject(new Error('prefs broken')) }, 'prefs broken'],
    ['the protected storage', { openProtectedStorage: () => Promise.reject(new Error('vault broken')) }, 'vault broken'],
  ])('ends with the error when %s fails to load', async (_name, overrides, message) => {
    await expect(startStation(platform(overrides))).rejects.toThrow(message);
    expect(lines().some((line) => line.includes('Application initialized'))).toBe(false);
  });
});
