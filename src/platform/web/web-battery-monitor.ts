/*
 * Reports battery level and charging state to watchers. The first watch asks the browser and later
 * ones share that answer; each then adds its own listeners, gets the current status at once and
 * hears of changes until it is stopped.
 */
import type { BatteryMonitor, BatteryStatus } from '../battery';

/** What the monitor reads of the browser's battery manager. */
export interface BrowserBattery extends EventTarget {
  readonly level: number;
  readonly charging: boolean;
}

/** The browser's battery manager, asked for once; browsers without one tell nothing. */
export class WebBatteryMonitor implements BatteryMonitor {
  private _battery: Promise<BrowserBattery | null> | undefined;

  constructor(private readonly _getBattery: (() => Promise<BrowserBattery>) | undefined = browserBattery()) {}

  watch(onChange: (status: BatteryStatus) => void): () => void {
    let stopped = false;
    let battery: BrowserBattery | null = null;
    const tell = (): void => {
      if (!stopped && battery) onChange({ level: battery.level, charging: battery.charging });
    };
    // A refusal becomes null and is kept like an answer, so later watches stay silent too and the
    // browser is not asked again.
    this._battery ??= this._getBattery ? this._getBattery().catch(() => null) : Promise.resolve(null);
    void this._battery.then((found) => {
      // Stopped before the browser answered: nothing to listen to.
      if (stopped || !found) return;
      battery = found;
      found.addEventListener('levelchange', tell);
      found.addEventListener('chargingchange', tell);
      tell();
    });
    return () => {
      stopped = true;
      battery?.removeEventListener('levelchange', tell);
      battery?.removeEventListener('chargingchange', tell);
    };
  }
}

function browserBattery(): (() => Promise<BrowserBattery>) | undefined {
  const browser = globalThis.navigator as (Navigator & { getBattery?: () => Promise<BrowserBattery> }) | undefined;
  const getBattery = browser?.getBattery;
  // Called with the navigator as `this`, which browser methods require; a detached call would
  // throw.
  return getBattery ? () => getBattery.call(browser) : undefined;
}
