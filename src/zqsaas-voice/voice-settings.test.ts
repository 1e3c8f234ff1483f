/*
 * Checks which call text VoiceSettings gives each locale, what it stores, and how it takes over
 * snapshot maps. Each test starts from loaded, which fills an in-memory preference store, loads
 * the settings from it and returns both, so that stored values can be compared with those in
 * memory.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceValue } from '../platform/preference-store';
import { MemoryPreferenceStore } from '../platform/memory/memory-preference-store';
import { ZqKeyValueStore } from '../zq-storage/zq-key-value-store';
import { VoiceSettings } from './voice-settings';

/**
 * "ja" has no default of its own and stands for an unknown locale.
 */
const localeKeys = ['zh_CN', 'zh_HK', 'en_US', 'en', 'ja'];

async function loaded(stored: Record<string, PreferenceValue> = {}) {
  const preferences = new MemoryPreferenceStore(stored);
  const settings = new VoiceSettings(new ZqKeyValueStore(preferences));
  await settings.load();
  return { settings, preferences };
}

describe('VoiceSettings', () => {
  it('gives each locale its default, and the first default for an unknown locale', async () => {
    const { settings } = await loaded();
    expect(localeKeys.map((key) => settings.contentForLocale(key))).toEqual([
      '号顾客请到服务台',
      '號顧客請到服務檯',
      'please proceed to the service desk',
      'please proceed to the service desk',
      '号顾客请到服务台',
    ]);
    expect(settings.toJson()).toEqual({ content: '号顾客请到服务台', isCustomized: false });
  });

  it('uses a chosen text for every locale, stores it, and forgets it on reset', async () => {
    const { settings, preferences } = await loaded();
    await settings.setContent('请到三号椅');
    expect(localeKeys.map((key) => settings.contentForLocale(key))).toEqual(localeKeys.map(() => '请到三号椅'));
    expect(preferences.get('voice_call_content')).toBe('请到三号椅');
    expect(preferences.get('voice_call_content_customized')).toBe(true);

    // A second instance on the same preferences can know the text only from what was stored.
    const reloaded = new VoiceSettings(new ZqKeyValueStore(preferences));
    await reloaded.load();
    expect(reloaded.toJson()).toEqual({ content: '请到三号椅', isCustomized: true });

    await settings.resetToDefault();
    expect(settings.contentForLocale('zh_HK')).toBe('號顧客請到服務檯');
    expect(settings.contentForLocale('en')).toBe('please proceed to the service desk');
    // The text is removed but the flag is stored as false, so a later load finds no text and
    // starts from the defaults.
    expect(preferences.get('voice_call_content')).toBeUndefined();
    expect(preferences.get('voice_call_content_customized')).toBe(false);
  });

  it('loads a stored default text without the flag as not customised', async () => {
    // Without the flag, load recognises a built-in text in any language and replaces it with the
    // first default, so content is Chinese while en_US still gets its own text.
    const { settings } = await loaded({ voice_call_content: 'please proceed to the service desk' });
    expect(settings.toJson()).toEqual({ content: '号顾客请到服务台', isCustomized: false });
    expect(settings.contentForLocale('en_US')).toBe('please proceed to the service desk');
  });

  it('applies snapshot maps and refuses values of the wrong kind without changing anything', async () => {
    const { settings, preferences } = await loaded();
    settings.applyFromJson({ content: 'next please', isCustomized: true });
    expect(settings.contentForLocale('en')).toBe('next please');
    // The map carries no flag, but its text is one of the defaults, so the flag set by the
    // previous map is cleared.
    settings.applyFromJson({ content: '號顧客請到服務檯' });
    expect(settings.isCustomized).toBe(false);
    // A null flag counts as absent and leaves the current value, here false, because this text is
    // not a default.
    settings.applyFromJson({ content: 'to chair 2', isCustomized: null });
    expect(settings.toJson()).toEqual({ content: 'to chair 2', isCustomized: false });

    expect(() => settings.applyFromJson({ isCustomized: 'yes', content: 'x' })).toThrow(TypeError);
    // The flag is valid here and only the text is wrong. Both are checked before either is
    // assigned, so the flag must not turn true.
    expect(() => settings.applyFromJson({ isCustomized: true, content: 7 })).toThrow(TypeError);
    expect(settings.toJson()).toEqual({ content: 'to chair 2', isCustomized: false });
    // Neither load nor applyFromJson writes to the store, so it is as empty as it began.
    expect(preferences.keys()).toEqual([]);
  });
});
