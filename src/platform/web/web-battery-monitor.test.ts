/*
 * Checks the battery monitor against a fake manager that counts its listeners and fires the
 * browser's change events. The cases cover the first status and later changes, sharing one request
 * between watches, staying silent without a battery, and stopping before the answer arrives.
 */
import { expect, it } from 'vitest';
import type { BatteryStatus } from '../battery';
import { WebBatteryMonitor, type BrowserBattery } from './web-battery-monitor';

/** A browser's battery manager as far as the monitor sees it. */
class BrowserBatteryManager extends EventTarget implements BrowserBattery {
  level = 0.8;
  charging = true;
  listeners = 0;

  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listeners++;
    super.addEventListener(...args);
  }

  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listeners--;
    super.removeEventListener(...args);
  }

  change(level: number, charging: boolean): void {
    // Compared before the fields are overwritten, and dispatched after, so handlers read the new
    // values. From 0.8 and charging, change(0.14, true) fires levelchange alone.
    const events = [this.level !== level && 'levelchange', this.charging !== charging && 'chargingchange'];
    [this.level, this.charging] = [level, charging];
    for (const event of events) if (event) this.dispatchEvent(new Event(event));
  }
}

/**
 * A timer runs after the pending promise callbacks, so the monitor has its answer by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

it('tells the status once the browser answers and at each change, asks the browser once, and stops listening', async () => {
  const manager = new BrowserBatteryManager();
  let asked = 0;
  const monitor = new WebBatteryMonitor(() => (asked++, Promise.resolve(manager)));
  const seen: BatteryStatus[] = [];
  const stop = monitor.watch((status) => seen.push(status));
  const other = monitor.watch(() => undefined);
  await settled();
  manager.change(0.14, true);
  manager.change(0.14, false);
  expect(seen).toEqual([
    { level: 0.8, charging: true },
    { level: 0.14, charging: true },
    { level: 0.14, charging: false },
  ]);
  stop();
  other();
  manager.change(0.1, false);
  // Two watches added two listeners each and removed all four; the change to 0.1 came after the
  // stop, so three statuses remain.
  expect([seen.length, manager.listeners, asked]).toEqual([3, 0, 1]);
});

// Passing undefined selects the constructor's default, so the first case relies on the test
// environment's navigator having no getBattery.
it.each([
  ['no battery manager', undefined],
  ['a refused battery manager', () => Promise.reject(new Error('SecurityError'))],
])('tells nothing with %s', async (_case, getBattery) => {
  const seen: BatteryStatus[] = [];
  new WebBatteryMonitor(getBattery).watch((status) => seen.push(status));
  await settled();
  expect(seen).toEqual([]);
});

it('a watch stopped before the browser answers never listens', async () => {
  const manager = new BrowserBatteryManager();
  const seen: BatteryStatus[] = [];
  // The trailing call stops the watch at once, before the promise callback can run.
  new WebBatteryMonitor(() => Promise.resolve(manager)).watch((status) => seen.push(status))();
  await settled();
  expect([seen, manager.listeners]).toEqual([[], 0]);
});
