import { ChangeNotifier } from '../../zq-core/change-notifier';
import type { ZqKeyValueStore } from '../../zq-storage/zq-key-value-store';
import { ZqValueTypes } from '../../zq-storage/zq-value-type';

/** Preference key of the high-contrast look; kept on this device only, never sent anywhere. */
export const ZQ_HIGH_CONTRAST_KEY = 'zq_high_contrast';

/** The station's own high-contrast switch, off by default. */
export class ZqContrastSetting extends ChangeNotifier {
  private _enabled: boolean;

  constructor(private readonly _store: Pick<ZqKeyValueStore, 'get' | 'set'>) {
    super();
    this._enabled = _store.get(ZQ_HIGH_CONTRAST_KEY, ZqValueTypes.boolean) ?? false;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** Shown at once; a failed write leaves the look on until the next start and is passed on. */
  async setEnabled(on: boolean): Promise<void> {
    if (on === this._enabled) return;
    this._enabled = on;
    this.notifyListeners();
    await this._store.set(ZQ_HIGH_CONTRAST_KEY, on);
  }
}

/** The system asks for more contrast; for pages drawn before the toolkit's media queries are there. */
export function systemAsksForContrast(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-contrast: more)').matches;
}
