/*
 * Tests how ZqLocaleController restores a stored locale, falls back when it cannot be used, and
 * saves and announces a change. Most cases use a memory store seeded with one raw value. The
 * restart and failed-save cases need a real preferences file, so they work in a temporary folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PreferenceValue } from '../platform/preference-store';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { NodePreferenceStore } from '../platform/node/node-preference-store';
import { ZqKeyValueStore } from '../zq-storage/zq-key-value-store';
import { ZqLocaleController, ZQ_LOCALE_KEY } from './zq-locale-controller';
import { ZqLocalizationsZhCn } from './zq-localizations-zh';
import { ZqLocales } from './zq-locales';

async function controllerWith(stored?: PreferenceValue) {
  // Without an argument the key is absent altogether, which is a different case from a stored
  // empty text.
  const prefs = new MemoryPreferenceStore(stored === undefined ? {} : { [ZQ_LOCALE_KEY]: stored });
  const controller = new ZqLocaleController(await ZqKeyValueStore.create(prefs));
  let notified = 0;
  controller.addListener(() => notified++);
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { prefs, controller, notifications: () => notified };
}

const folders: string[] = [];
afterEach(async () => {
  // Taking the folders out of the list while removing them means a later test does not remove them
  // again.
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

describe('ZqLocaleController restores', () => {
  // A known language keeps its language even if the country has no catalogue, so British English
  // becomes en_US. Values of the wrong shape end at zh_CN. The bare text 'en' is not JSON yet is
  // still accepted, while the list holding 'en' is not.
  it.each<[string, PreferenceValue | undefined, string]>([
    ['nothing stored', undefined, 'zh_CN'],
    ['an empty text', '', 'zh_CN'],
    ['Hong Kong', '{"language":"zh","country":"HK"}', 'zh_HK'],
    ['Taiwan, which has no catalogue of its own', '{"language":"zh","country":"TW"}', 'zh_CN'],
    ['British English', '{"language":"en","country":"GB"}', 'en_US'],
    ['a locale without country', '{"language":"en","country":""}', 'en_US'],
    ['no country member', '{"language":"en"}', 'en_US'],
    ['a bare language code', 'en', 'en_US'],
    ['a country that is not a text', '{"language":"en","country":1}', 'zh_CN'],
    ['a language that is not a text', '{"language":["en"]}', 'zh_CN'],
    ['a JSON list', '["en","US"]', 'zh_CN'],
    ['broken JSON', '{"language":"en"', 'zh_CN'],
    ['a boolean', true, 'zh_CN'],
    ['a list of texts', ['en'], 'zh_CN'],
  ])('%s', async (_name, stored, expected) => {
    const { controller } = await controllerWith(stored);
    expect(controller.currentLanguage()).toBe(expected);
  });

  it('starts in Simplified Chinese with its catalogue', async () => {
    const { controller } = await controllerWith();
    expect(controller.locale).toBe(ZqLocales.zhCN);
    expect(controller.localizations).toBeInstanceOf(ZqLocalizationsZhCn);
    expect(controller.localizations.tip).toBe('提示');
  });
});

describe('ZqLocaleController.change', () => {
  it('saves the resolved locale in canonical form, then notifies', async () => {
    const { prefs, controller, notifications } = await controllerWith();
    const change = controller.change({ languageCode: 'en', countryCode: 'gb' });
    // Read before the await, to show that listeners are not called synchronously within change.
    expect(notifications()).toBe(0);
    await change;
    // The request was 'en' with 'gb', but what is stored is the locale it resolved to, so a
    // restart reads back the one in use.
    expect(prefs.get(ZQ_LOCALE_KEY)).toBe('{"language":"en","country":"US"}');
    expect(controller.currentLanguage()).toBe('en_US');
    expect(controller.localizations.tip).toBe('Notice');
    expect(notifications()).toBe(1);
  });

  // Japanese resolves to zh_CN, which is already the starting locale, so both rows count as no
  // change.
  it.each([
    ['the current locale', { languageCode: 'zh', countryCode: 'CN' }],
    ['a locale that resolves to it', { languageCode: 'ja' }],
  ])('to %s writes nothing and notifies nobody', async (_name, locale) => {
    const { prefs, controller, notifications } = await controllerWith();
    await controller.change(locale);
    expect(prefs.get(ZQ_LOCALE_KEY)).toBeUndefined();
    expect(notifications()).toBe(0);
  });

  it('survives a restart', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'locale-'));
    // Registered before anything can fail, so the folder is removed even when an expectation below
    // does not hold.
    folders.push(folder);
    const path = join(folder, 'prefs.json');
    const first = new ZqLocaleController(await ZqKeyValueStore.create(NodePreferenceStore.open(path)));
    await first.change({ languageCode: 'zh', countryCode: 'HK' });
    // A second store opened on the same path stands for the next start of the app; the first
    // controller shares no object with it here.
    const second = new ZqLocaleController(await ZqKeyValueStore.create(NodePreferenceStore.open(path)));
    expect(second.currentLanguage()).toBe('zh_HK');
    expect(second.localizations.serviceDesk).toBe('服務檯');
  });

  it('keeps the new locale and still notifies when saving fails', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'locale-'));
    const controller = new ZqLocaleController(await ZqKeyValueStore.create(NodePreferenceStore.open(join(folder, 'prefs.json'))));
    let notified = 0;
    controller.addListener(() => notified++);
    // The folder goes only after the store is open, so that creation succeeds and the later save
    // is what fails.
    await rm(folder, { recursive: true, force: true });
    await expect(controller.change({ languageCode: 'en' })).rejects.toThrow();
    // The rejection tells the caller about the save alone: the new locale is in force and the
    // listener has been called once.
    expect(controller.currentLanguage()).toBe('en_US');
    expect(notified).toBe(1);
  });
});
