// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ManualAppLifecycle } from '../../platform/memory/manual-app-lifecycle';
import { ScriptedBattery } from '../../platform/memory/scripted-battery';
import { ScriptedCameraPermission, scriptedBarcodeCameras } from '../../platform/memory/scripted-barcode-camera';
import { Emitter } from '../../zq-core/emitter';
import { ZqPermissionService } from '../../zq-permissions/zq-permission-service';
import type { StationScanner } from '../barber-station-app';
import { CameraAvailabilityService } from '../services/camera-availability-service';
import { WorkbenchPage } from '../state/workbench';
import {
  backgroundSettled,
  pollTimerFires,
  startCloudBackEnd,
  startTestStation,
  until,
  type CloudBackEnd,
  type Station,
} from '../state/test-support/station-fixture';
import { renderStation } from '../test-support/render-station';

/**
 * Drives the service desk page against a simulated back end: an order is paid there, a poll brings
 * it to the station, and the tests click through the waiting, serving and completed desks. The
 * tests share one back end, while `openDesk` starts and signs in a fresh `station` and hands back
 * the scripted parts it rendered with. The tests act through those parts (a battery level, a
 * swiped card, a camera reading, a held permission) and check both screen and controller.
 * `openDesk` must run first, since `serve` and the clean-up rely on the station it leaves.
 */
let backEnd: CloudBackEnd;
let station: Station;
beforeAll(async () => {
  backEnd = await startCloudBackEnd();
});
afterAll(async () => {
  await backEnd.stop();
});
afterEach(async () => {
  // Real timers come back first, because the countdown test leaves `setInterval` and the frames
  // faked, and logout and close would otherwise run with timers nobody advances. The screen is
  // unmounted before the station under it shuts down.
  vi.useRealTimers();
  cleanup();
  await station.controller.logout();
  await station.close();
});

class TestScanner implements StationScanner {
  readonly scanStream = new Emitter<string>();
  start(): void {}
  stop(): void {}
}

async function openDesk(options: { verify: boolean; permission?: ScriptedCameraPermission; battery?: ScriptedBattery }) {
  station = await startTestStation(backEnd);
  await station.controller.login('1001', '123456');
  await backgroundSettled(station, backEnd);
  // The tests find buttons and dialogs by their English names, so the locale is set before
  // anything is drawn.
  await station.controller.changeLocale({ languageCode: 'en', countryCode: 'US' });
  await station.controller.setVerifyServiceCompletion(options.verify);
  const paid = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 102 });
  // Paying happens on the back end; firing the poll makes the station fetch the order now, so that
  // its row can be awaited below.
  await pollTimerFires(station);
  const lifecycle = new ManualAppLifecycle();
  const scanner = new TestScanner();
  const cameras = scriptedBarcodeCameras();
  const permission = options.permission ?? new ScriptedCameraPermission();
  const devices = {
    cameras,
    permissions: new ZqPermissionService(permission),
    cameraAvailability: new CameraAvailabilityService(station.channels, () => {}),
    battery: options.battery,
  };
  renderStation(station, { lifecycle, scanner, devices });
  await screen.findByTestId(`waiting:${paid.orderNo}`);
  return { orderNo: paid.orderNo, scanner, lifecycle, cameras, permission };
}

async function serve(orderNo: string): Promise<void> {
  const row = screen.getByTestId(`waiting:${orderNo}`);
  // The click goes to the button's parent. An event sent there bubbles upwards and never reaches
  // the button, so what starts the service must be handled on the parent or above it.
  fireEvent.click(within(row).getByRole('button', { name: 'Service' }).parentElement!);
  await screen.findByRole('button', { name: 'Complete service' });
}

describe('the battery', () => {
  it('the idle desk asks for the charger while the tablet runs low on its battery, until one is connected', async () => {
    const battery = new ScriptedBattery();
    const { orderNo } = await openDesk({ verify: false, battery });
    const banner = () => screen.queryByTestId('battery-banner');
    // Each step is level, charging and the text expected, applied in order to one mounted desk.
    // The label is a rounded percentage: 0.149 reads 15%, while 0.16 shows nothing. The fifth step
    // repeats 0.04 with the charger in, so the charger alone takes the banner away.
    const steps: [number, boolean, string | undefined][] = [
      [0.5, false, undefined],
      [0.16, false, undefined],
      [0.149, false, 'Battery 15% — connect the charger'],
      [0.04, false, 'Battery 4% — connect the charger'],
      [0.04, true, undefined],
      [0.12, false, 'Battery 12% — connect the charger'],
    ];
    for (const [level, charging, text] of steps) {
      act(() => battery.set({ level, charging }));
      expect(banner()?.textContent, `${level} ${charging}`).toBe(text);
    }
    expect(banner()?.getAttribute('role')).toBe('alert');
    // Not over the serving desk, whose one button a small tablet would lose below the fold.
    await serve(orderNo);
    // The battery is still at 12% off the charger, so the banner is gone because of the desk
    // shown.
    expect(banner()).toBeNull();
    cleanup();
    expect(battery.watchers).toBe(0);
  });
});

describe('going on from a completed service', () => {
  it("calls the first customer waiting from today once the barber turns that on, passing over an earlier day's", async () => {
    const { orderNo } = await openDesk({ verify: false });
    const { controller, audio } = station;
    const complete = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Complete service' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Next' }));
      await until(() => controller.deskMode === 'idle', 'the idle desk');
    };
    const second = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 101 }).orderNo;
    await pollTimerFires(station);
    await serve(orderNo);
    await complete();
    // Off by default: nobody is called.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A call that must not come can't be awaited, so the 100 ms pause gives a wrong one time to be
    // heard.
    expect(audio.played).toHaveLength(0);

    await controller.setCallOnNext(true);
    // A day is 86,400,000 ms. Both times of the order go back by that much, and it reaches the
    // controller before today's third order is paid, so it would be ahead of that one if only
    // arrival counted.
    const yesterday = Date.now() - 86_400_000;
    await controller.receiveOrder({
      ...{ extraOrderType: '11', mchntCd: '8801000001', shopId: '880101', orderSt: '02', payAmt: 100 },
      ...{ orderNo: '100', mealCode: '009', crtTm: yesterday, mqttSendTime: yesterday },
    });
    const third = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 102 }).orderNo;
    await pollTimerFires(station);
    await serve(second);
    // Completing `second` leaves order 100 from yesterday and `third` from today as the candidates
    // for the call.
    await complete();
    await until(() => audio.played.length === 1, 'the call');
    await until(() => controller.callCounts.get(third) === 1, "today's next customer called");
    expect(controller.callCounts.has('100')).toBe(false);
    expect(controller.lastCall?.tag).toBe(controller.waitingOrders.find((order) => order.orderNo === third)?.mealCode);
  });
});

describe('completion with the identity dialog', () => {
  it('closed with the close button completes nothing and says nothing', async () => {
    const { orderNo } = await openDesk({ verify: true });
    await serve(orderNo);
    fireEvent.click(screen.getByRole('button', { name: 'Complete service' }));
    const dialog = await screen.findByRole('dialog', { name: 'Please swipe an employee card or scan an employee code' });
    fireEvent.click(within(dialog).getByRole('button', { name: /close/i }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing gives the dialog's caller undefined instead of a code, and that path must end
    // quietly with the service still running.
    expect(station.controller.deskMode).toBe('serving');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a swipe after the barber signed in again meanwhile fails the verification', async () => {
    const { orderNo, scanner } = await openDesk({ verify: true });
    await serve(orderNo);
    fireEvent.click(screen.getByRole('button', { name: 'Complete service' }));
    await screen.findByRole('dialog', { name: 'Please swipe an employee card or scan an employee code' });
    // The barber signs in again by card: a new session, which takes up the same service.
    await act(() => station.controller.loginWithCard('0100000001'));
    // The order is unchanged, and the next test completes a service with this same card, so the
    // failure expected below comes from the changed session.
    expect(station.controller.servingOrder?.orderNo).toBe(orderNo);
    act(() => scanner.scanStream.emit('0100000001'));
    await screen.findByText('Identity verification failed');
    expect(station.controller.deskMode).toBe('serving');
  });

  it("the signed-in barber's card completes the service; Next opens the camera by itself", async () => {
    const { orderNo, scanner, cameras } = await openDesk({ verify: true });
    // One live region across the desks: a region that appears with its text is not read out.
    const announcer = screen.getByTestId('desk-announcer');
    await serve(orderNo);
    // `toBe` compares the DOM node itself, so a region that was removed and drawn again with the
    // same text would fail.
    expect(screen.getByTestId('desk-announcer')).toBe(announcer);
    expect(announcer.textContent).toBe(`Now serving ${station.controller.servingOrder!.mealCode}`);
    fireEvent.click(screen.getByRole('button', { name: 'Complete service' }));
    await screen.findByRole('dialog', { name: 'Please swipe an employee card or scan an employee code' });
    act(() => scanner.scanStream.emit('0100000001'));
    await screen.findByRole('heading', { name: 'Service completed' });
    expect(screen.getByTestId('desk-announcer')).toBe(announcer);
    expect(announcer.textContent).toBe('Service completed');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await until(() => cameras.made.length === 1 && cameras.made[0].running, 'the camera');
    expect(station.controller.scannerAutoStart.value).toBe(false);
  });
});

describe('camera panel on the idle desk', () => {
  const panel = () => screen.getByTestId('scanner-panel');

  it('two quick taps open the camera once; a blank code is ignored, of two codes the first non-blank starts the service', async () => {
    const { orderNo, cameras } = await openDesk({ verify: false });
    fireEvent.click(await screen.findByRole('button', { name: 'Tap to scan' }));
    // The second tap follows with no wait between, while the first is still opening the camera;
    // `made` holding one entry shows it opened no second one.
    fireEvent.click(screen.getByRole('button', { name: 'Tap to scan' }));
    await until(() => cameras.made[0]?.running === true, 'the camera');
    const camera = cameras.made[0];
    expect(cameras.made).toHaveLength(1);
    act(() => camera.show('   '));
    expect(panel().dataset.active).toBe('true');
    // One reading carries three codes. The blank is skipped, `QLB` plus the order number is taken,
    // and the order served has the number without that prefix; QLB999 is left unused.
    act(() => camera.show('  ', `QLB${orderNo}`, 'QLB999'));
    await screen.findByRole('button', { name: 'Complete service' });
    expect(station.controller.servingOrder?.orderNo).toBe(orderNo);
    // The exact list also shows that the blank readings neither stopped nor restarted the camera,
    // and that it was disposed of after the code was taken.
    expect(camera.calls).toEqual(['start', 'stop', 'dispose']);
  });

  it('the page left while the permission is asked: granting afterwards opens no camera', async () => {
    const permission = new ScriptedCameraPermission(['hold']);
    const { cameras } = await openDesk({ verify: false, permission });
    fireEvent.click(await screen.findByRole('button', { name: 'Tap to scan' }));
    await until(() => permission.requests === 1, 'the permission request');
    act(() => station.controller.selectPage(WorkbenchPage.records));
    await waitFor(() => expect(screen.queryByTestId('scanner-panel')).toBeNull());
    act(() => permission.release('granted'));
    // Ten short turns inside `act` give a late continuation about 50 ms to open a camera; without
    // them the empty list would prove little.
    for (let turn = 0; turn < 10; turn++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
    expect(cameras.made).toEqual([]);
  });

  it('in the background the camera stops and the countdown holds; back in front both go on, and the camera closes after 30 seconds', async () => {
    const { cameras, lifecycle } = await openDesk({ verify: false });
    // Only intervals and animation frames are faked. `setTimeout` stays real for the waits, and so
    // does `Date`, so the countdown must move by its ticks and not by the clock on the wall.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    fireEvent.click(await screen.findByRole('button', { name: 'Tap to scan' }));
    await until(() => cameras.made.length === 1, 'the camera');
    act(() => {
      // A faked frame comes only when asked for, so the test steps one before it waits for the
      // camera to run.
      vi.advanceTimersToNextFrame();
    });
    await until(() => cameras.made[0]?.running === true, 'the camera to start');
    const camera = cameras.made[0];
    const badge = () => screen.getByTestId('scanner-countdown').textContent;
    expect(badge()).toBe('30');
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(badge()).toBe('20');
    act(() => lifecycle.setState('paused'));
    await until(() => !camera.running, 'the camera to stop');
    act(() => {
      // A minute is more than the 20 seconds left, so a countdown that kept going would have run
      // out here.
      vi.advanceTimersByTime(60_000);
    });
    expect(badge()).toBe('20');
    act(() => lifecycle.setState('resumed'));
    await until(() => camera.running, 'the camera to start again');
    act(() => {
      vi.advanceTimersByTime(19_000);
    });
    expect(badge()).toBe('1');
    act(() => {
      // The seconds in front add up to 10 + 19 + 1 = 30; the minute in the background isn't
      // counted.
      vi.advanceTimersByTime(1_000);
    });
    await until(() => camera.disposed, 'the camera to close');
    expect(panel().dataset.active).toBe('false');
  });
});
