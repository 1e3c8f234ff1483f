import type { ZqKeyValueStore } from '../zq-storage/zq-key-value-store';
import { ZqValueTypes } from '../zq-storage/zq-value-type';

/** The call text the station starts with. */
export const defaultCallContent = '号顾客请到服务台';

/** Default call text per locale key, in order; the first is the fallback. */
export const defaultCallContents: ReadonlyMap<string, string> = new Map([
  ['zh_CN', '号顾客请到服务台'],
  ['zh_HK', '號顧客請到服務檯'],
  ['en_US', 'please proceed to the service desk'],
  ['en', 'please proceed to the service desk'],
]);

export const voiceCallContentKey = 'voice_call_content';
export const voiceCallContentCustomizedKey = 'voice_call_content_customized';

/** The settings' form inside the station's settings snapshot. */
export interface VoiceSettingsJson {
  content: string;
  isCustomized: boolean;
}

/**
 * The call text spoken after the tag number: a built-in default per language, or one text the
 * user chose, which then holds for every language.
 */
export class VoiceSettings {
  private readonly _defaults: ReadonlyMap<string, string>;
  private readonly _fallback: string;
  private _content: string;
  private _isCustomized = false;

  constructor(
    private readonly _store: ZqKeyValueStore,
    defaults: ReadonlyMap<string, string> = defaultCallContents,
  ) {
    this._defaults = defaults;
    this._fallback = defaults.values().next().value ?? defaultCallContent;
    this._content = defaultCallContent;
  }

  get content(): string {
    return this._content;
  }

  get isCustomized(): boolean {
    return this._isCustomized;
  }

  load(): Promise<void> {
    this._content = this._store.get(voiceCallContentKey, ZqValueTypes.text) ?? defaultCallContent;
    this._isCustomized = this._store.get(voiceCallContentCustomizedKey, ZqValueTypes.boolean) ?? false;
    if (!this._isCustomized && this._isDefault(this._content)) this._content = this._fallback;
    return Promise.resolve();
  }

  /** The text to speak for a locale key ("zh_CN", "zh_HK", "en_US", "en"). */
  contentForLocale(localeKey: string): string {
    if (this._isCustomized) return this._content;
    return this.defaultContentForLocale(localeKey);
  }

  /** The built-in text of a language, customised or not: a text the user chose is in one language only. */
  defaultContentForLocale(localeKey: string): string {
    return this._defaults.get(localeKey) ?? this._fallback;
  }

  async setContent(text: string): Promise<void> {
    this._content = text;
    this._isCustomized = true;
    await this._store.set(voiceCallContentKey, text);
    await this._store.set(voiceCallContentCustomizedKey, true);
  }

  /** Back to the defaults; the customised text stays in memory, unused, until the next load. */
  async resetToDefault(): Promise<void> {
    this._isCustomized = false;
    await this._store.remove(voiceCallContentKey);
    await this._store.set(voiceCallContentCustomizedKey, false);
  }

  toJson(): VoiceSettingsJson {
    return { content: this._content, isCustomized: this._isCustomized };
  }

  /**
   * Takes the values of a snapshot map without writing them to the store. A value of the
   * wrong kind fails the call before anything changes.
   */
  applyFromJson(map: Readonly<Record<string, unknown>>): void {
    const customized = map['isCustomized'];
    const content = map['content'];
    if (customized !== undefined && customized !== null && typeof customized !== 'boolean') {
      throw new TypeError(`voice setting "isCustomized" must be a boolean, got ${typeof customized}`);
    }
    if (content !== undefined && content !== null && typeof content !== 'string') {
      throw new TypeError(`voice setting "content" must be a text, got ${typeof content}`);
    }
    if (typeof customized === 'boolean') this._isCustomized = customized;
    if (typeof content === 'string') {
      this._content = content;
      if (typeof customized !== 'boolean' && this._isDefault(content)) this._isCustomized = false;
    }
  }

  private _isDefault(text: string): boolean {
    for (const value of this._defaults.values()) if (value === text) return true;
    return false;
  }
}
