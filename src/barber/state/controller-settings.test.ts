/*
 * Checks how a station's settings are saved, restored, taken over from the back end and announced
 * to listeners, and how the outcome of an exception report reaches the user. The shared `station`
 * holds the station in use; a test that restarts closes the old one, starts another on its storage
 * and assigns it there, so the teardown ends the last one. Live controller fields are compared
 * with `snapshot`, the saved map, to tell a change in memory from a stored one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { zqLocaleKey, type ZqLocale } from '../../zq-l10n/zq-locale';
import { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import { ZqValueTypes } from '../../zq-storage/zq-value-type';
import { savedStartLocale } from './controller-settings';
import {
  backgroundSettled,
  newStationStorage,
  useCloudBackEnd,
  startTestStation,
  until,
  type CloudBackEnd,
  type Station,
} from './test-support/station-fixture';

let backEnd: CloudBackEnd;
let station: Station;
useCloudBackEnd((started) => (backEnd = started));
// Runs for the station assigned last, including one that never signed in or was already signed
// out.
afterEach(async () => {
  await station.controller.logout();
  await station.close();
});

/**
 * Counts the station's requests for its settings kept at the back end; an unchanged count proves
 * that the local ones were used.
 */
const configQueries = () => backEnd.proxy.received.filter((request) => request.path.endsWith('terminal/getConfig.action'));
const snapshot = () => station.keyValueStore.get('barber_app_settings', ZqValueTypes.map);

describe('settings', () => {
  // In the first two cases `showMissedOrders` is a valid true, yet false is expected below: one
  // bad value rejects the whole snapshot. The third is valid JSON of the wrong shape.
  it.each([
    ['a flag of the wrong type', JSON.stringify({ showMissedOrders: true, cameraEnabled: 'yes' })],
    ['a locale that is not a map', JSON.stringify({ showMissedOrders: true, locale: 'en' })],
    ['a list in place of the map', JSON.stringify([true])],
  ])('a stored snapshot with %s is moved aside and the station starts with the defaults', async (_name, stored) => {
    station = await startTestStation(backEnd, { storage: newStationStorage({ barber_app_settings: stored }) });
    const { controller, keyValueStore } = station;
    expect(station.lines()).toContain('[ERROR][APP] 设置快照无法恢复，已移至 barber_app_settings_damaged 并使用默认设置');
    // The damaged text is kept unchanged under its own key, so it can still be examined after the
    // defaults have taken its place.
    expect(keyValueStore.get('barber_app_settings_damaged')).toBe(stored);
    expect([controller.showMissedOrders, controller.cameraEnabled]).toEqual([false, true]);
    // The defaults are saved at once, so the next start finds a valid snapshot.
    expect(snapshot()).toMatchObject({ showMissedOrders: false, cameraEnabled: true });
    await controller.login('1001', '123456');
    expect(controller.isLoggedIn).toBe(true);
  });

  it('a sign-in into a new shop takes over its stored settings once; remembering off drops every digest', async () => {
    backEnd.sim.control.setStationSettings(
      'QLDEMO0001',
      JSON.stringify({ showMissedOrders: true, rememberPassword: false, locale: { language: 'en', country: 'US' } }),
    );
    station = await startTestStation(backEnd);
    const { controller, protectedStorage } = station;
    // A digest of another account, planted to show that switching off remembering clears them for
    // all accounts, not just for the one signing in.
    await protectedStorage.write('barber_password_md5_production:false:1002', 'a'.repeat(32));
    await controller.login('1001', '123456');
    // The back end's settings are applied behind the sign-in, so a resolved `login` does not mean
    // they are in force.
    await until(() => controller.showMissedOrders, 'the restored settings');
    expect(controller.rememberPassword).toBe(false);
    expect(controller.locale).toMatchObject({ languageCode: 'en', countryCode: 'US' });
    expect(snapshot()).toMatchObject({ showMissedOrders: true, rememberPassword: false });
    expect(protectedStorage.keys().filter((key) => key.startsWith('barber_password_md5_'))).toEqual([]);
    await backgroundSettled(station, backEnd);

    const queries = configQueries().length;
    await controller.login('1002', '123456');
    // The shop's settings were already taken over, so a second account of the same shop causes no
    // new query.
    expect(configQueries().length).toBe(queries);
    backEnd.sim.control.setStationSettings('QLDEMO0001', undefined);
  });

  it("a sign-out and sign-in in the same shop keeps the local settings, also after a restart; another shop's copy is taken", async () => {
    // The back end says false and the station is set to true below. Any later takeover would turn
    // the value back, so a value that stays true proves the local setting won.
    backEnd.sim.control.setStationSettings('QLDEMO0001', JSON.stringify({ showMissedOrders: false }));
    station = await startTestStation(backEnd);
    await station.controller.login('1001', '123456');
    await backgroundSettled(station, backEnd);
    await station.controller.setShowMissedOrders(true);
    await station.controller.logout();
    const queries = configQueries().length;
    await station.controller.login('1002', '123456');
    await backgroundSettled(station, backEnd);
    expect(station.controller.showMissedOrders).toBe(true);
    await station.controller.logout();
    await station.close();

    // The storage is read from the closed station before the variable is assigned the new one.
    // That the shop's settings were already taken must be remembered there, as the query count may
    // not rise after the restart.
    station = await startTestStation(backEnd, { storage: station.storage });
    const { controller } = station;
    await controller.login('1001', '123456');
    await backgroundSettled(station, backEnd);
    expect(controller.showMissedOrders).toBe(true);
    expect(configQueries().length).toBe(queries);
    await controller.logout();

    // Moves the same device to another shop, whose settings count as not yet taken: exactly one
    // more query, and the local true gives way to the back end's false.
    backEnd.sim.control.bindStation('QLDEMO0001', '880102');
    await controller.login('2001', '123456');
    await until(() => !controller.showMissedOrders, "the other shop's settings");
    expect(configQueries().length).toBe(queries + 1);
    backEnd.sim.control.setStationSettings('QLDEMO0001', undefined);
  });

  it('following the system takes the platform language at start and at each change, call text included, until a language is chosen', async () => {
    let system: ZqLocale = { languageCode: 'zh', countryCode: 'HK' };
    // Holds the callbacks now registered, so its size shows whether the controller has stopped
    // watching.
    const watchers = new Set<() => void>();
    const platform = {
      systemLocale: () => system,
      watchSystemLocale: (onChange: () => void) => {
        watchers.add(onChange);
        return () => watchers.delete(onChange);
      },
    };
    const changeSystem = (locale: ZqLocale) => {
      // The new value is set before the watchers are called, because they are given no argument
      // and have to read it through `systemLocale`.
      system = locale;
      for (const watcher of watchers) watcher();
    };
    const callText = () => station.controller.voiceSettings.contentForLocale(zqLocaleKey(station.controller.locale));
    station = await startTestStation(backEnd, platform);
    // Null stands for following the system rather than for a language.
    await station.controller.changeLocale(null);
    expect(station.controller.locale).toEqual({ languageCode: 'zh', countryCode: 'HK' });
    expect(callText()).toBe('號顧客請到服務檯');
    changeSystem({ languageCode: 'en', countryCode: 'GB' });
    await until(() => station.controller.locale.languageCode === 'en', 'the new system language');
    // The system reports English for GB, but the station settles on its own English for US; the
    // resolved language is saved together with the wish to follow.
    expect(snapshot()).toMatchObject({ followSystem: true, locale: { language: 'en', country: 'US' } });
    // Disposed before closing, to show that disposal itself ends the watch.
    station.controller.dispose();
    expect(watchers.size).toBe(0);
    await station.close();

    // The language saved last is English; the system's is now Simplified Chinese.
    system = { languageCode: 'zh', countryCode: 'CN' };
    station = await startTestStation(backEnd, { storage: station.storage, ...platform });
    expect(station.controller.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    await station.controller.changeLocale({ languageCode: 'en', countryCode: 'US' });
    changeSystem({ languageCode: 'zh', countryCode: 'HK' });
    // A change that must not happen cannot be waited for, so one turn of the event loop gives a
    // wrong reaction the chance to show.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(station.controller.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(station.controller.followSystem).toBe(false);
  });

  // The second column is the choice made beforehand: undefined leaves the settings untouched, null
  // follows the system, a locale is chosen outright. The chosen language differs from the
  // system's, so a result taken from the system would be noticed.
  it.each<[string, ZqLocale | null | undefined, ZqLocale]>([
    ['a new station', undefined, { languageCode: 'de', countryCode: 'DE' }],
    ['a chosen language', { languageCode: 'zh', countryCode: 'HK' }, { languageCode: 'en', countryCode: 'GB' }],
    ['following an English system', null, { languageCode: 'en', countryCode: 'GB' }],
    ['following a system in another language', null, { languageCode: 'de', countryCode: 'DE' }],
  ])(
    'what the start-up screen reads from the saved settings of %s is the language the station then opens in',
    async (_name, chosen, system) => {
      station = await startTestStation(backEnd, { systemLocale: () => system });
      // Compared with undefined and not tested for truth, because null is a choice of its own.
      if (chosen !== undefined) await station.controller.changeLocale(chosen);
      await station.close();
      // Read between closing and restarting, so it sees what the start-up screen would see, before
      // the new station can rewrite the settings.
      const saved = savedStartLocale(new ZqKeyValueStore(station.storage.preferences), system);
      station = await startTestStation(backEnd, { storage: station.storage, systemLocale: () => system });
      // Compared with the station's own result instead of a fixed locale, so the two ways of
      // working out the language cannot drift apart unnoticed.
      expect(saved).toEqual(station.controller.locale);
    },
  );

  it('a stored snapshot wins over the separate keys and rewrites them', async () => {
    station = await startTestStation(backEnd);
    // All three values differ from their default of true, so finding false after the restart
    // proves they were restored.
    await station.controller._applySettings({ useFrontCamera: false, confirmCardSwitch: false, cameraEnabled: false });
    await station.close();
    // Makes the separate key contradict the snapshot, which still says false.
    await station.storage.preferences.set('barber_use_front_camera', true);
    const restarted = await startTestStation(backEnd, { storage: station.storage });
    station = restarted;
    expect([restarted.controller.useFrontCamera, restarted.controller.cameraEnabled, restarted.controller.confirmCardSwitch]).toEqual([
      false,
      false,
      false,
    ]);
    // The losing key is brought into line with the snapshot, so the two no longer disagree.
    expect(restarted.storage.preferences.get('barber_use_front_camera')).toBe(false);
  });

  // Applying is not a transaction: `cameraEnabled` is already false in memory when
  // `customCallEnabled` throws, while saving and notifying come after the last value and are never
  // reached.
  it('a value of the wrong type stops the apply: earlier values stay, nothing is saved or told', async () => {
    station = await startTestStation(backEnd);
    const { controller } = station;
    let told = 0;
    controller.addListener(() => told++);
    const before = snapshot();
    await expect(controller._applySettings({ cameraEnabled: false, customCallEnabled: 'yes' })).rejects.toBeInstanceOf(TypeError);
    expect(controller.cameraEnabled).toBe(false);
    expect(snapshot()).toEqual(before);
    expect(told).toBe(0);
    // A locale map without a language is refused in the same way.
    await expect(controller._applySettings({ locale: { country: 'US' } })).rejects.toBeInstanceOf(TypeError);
  });

  it('setters notify and persist only on a change', async () => {
    station = await startTestStation(backEnd);
    const { controller } = station;
    let told = 0;
    controller.addListener(() => told++);
    // The camera is on by default, so this is no change and tells nobody.
    await controller.setCameraEnabled(true);
    // The performance page is not offered here, so `selectPage` returns before it changes the page
    // or notifies.
    controller.selectPage('performance');
    expect(told).toBe(0);
    expect(controller.currentPage).toBe('serviceDesk');
    await controller.setVerifyServiceCompletion(false);
    await controller.toggleCamera();
    expect(snapshot()).toMatchObject({ verifyServiceCompletion: false, useFrontCamera: false });
    expect(station.storage.preferences.get('barber_use_front_camera')).toBe(false);
    // The two ignored calls add nothing and the two real changes add one each, even though the
    // camera toggle writes both the snapshot and its separate key.
    expect(told).toBe(2);
  });

  it('Traditional Chinese with the default call text calls in Cantonese through the speech service', async () => {
    station = await startTestStation(backEnd);
    const { controller, audio } = station;
    await controller.changeLocale({ languageCode: 'zh', countryCode: 'HK' });
    expect(controller.voiceSettings.contentForLocale('zh_HK')).toBe('號顧客請到服務檯');
    await controller.setCustomCallEnabled(true);
    // The call is not awaited; the test watches for the audio to reach the player instead.
    void controller.callCustomer('012');
    await until(() => audio.played.length === 1, 'the spoken call');
    const speech = backEnd.proxy.received.filter((request) => request.path.includes('tts/production/'));
    expect(speech.length).toBeGreaterThan(0);
    // The speech service's audio, not the fixed sound.
    expect(audio.played[0].length).toBeGreaterThan(100);

    // The language stays the same, so the switch alone decides between the spoken text and the
    // fixed sound.
    await controller.setCustomCallEnabled(false);
    void controller.callCustomer('012');
    await until(() => audio.played.length === 2, 'the fixed sound');
    // Index 1 is the second call. The fixed sound is recognised by its first two bytes.
    expect([...audio.played[1].slice(0, 2)]).toEqual([0xff, 0xf3]);
  });
});

describe('exception report', () => {
  it('tells the signed-out user why it failed', async () => {
    station = await startTestStation(backEnd);
    station.mount();
    // The call resolves even though the report fails; the reason goes to the user as a notice.
    await station.controller.uploadExceptionReport();
    expect(station.navigator.notice?.message).toBe('Exception report failed: Current user is not logged in.');
  });

  it('refuses a second upload while one runs, and reports success', async () => {
    station = await startTestStation(backEnd);
    const { controller, navigator } = station;
    await controller.login('1001', '123456');
    station.mount();
    // Holds the back end's answer so the first upload is certainly still running when the second
    // is tried.
    const held = backEnd.proxy.hold('uploadCashierLogFile.action');
    // Must not be awaited here: it cannot finish before the release further down.
    const remote = controller.uploadLogs();
    await held.arrived;
    // Comes back while the first upload is still held, so the refusal does not wait for it.
    await controller.uploadExceptionReport();
    expect(navigator.notice?.message).toBe('Exception report failed: Logs are being uploaded, please wait.');
    held.release();
    await remote;
    // The same call succeeds once the first upload has ended, which shows that the busy state was
    // lifted.
    await controller.uploadExceptionReport();
    expect(navigator.notice?.message).toBe('Exception report submitted');
    expect(navigator.routes).toHaveLength(0);
  });

  it("a rejected upload shows the back end's reason and leaves no archive behind", async () => {
    station = await startTestStation(backEnd);
    const { controller, navigator, fileLogStore, storage } = station;
    await controller.login('1001', '123456');
    station.mount();
    // The request itself succeeds but carries a rejecting code; its description is what the notice
    // must repeat.
    backEnd.proxy.answer('uploadCashierLogFile.action', { respCode: 'SAAS300001', respDesc: 'archive refused' });
    await controller.uploadExceptionReport();
    expect(navigator.notice?.message).toBe('Exception report failed: archive refused');
    // The archive is written locally before the upload, so a rejected upload has to remove it too.
    expect(await storage.fileSystem.list(fileLogStore!.archiveDirectory)).toEqual([]);
    // If this stayed true after a failure, later uploads would be refused as already running.
    expect(controller.isUploadingLogs).toBe(false);
  });
});
