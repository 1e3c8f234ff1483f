// @vitest-environment jsdom
// Before react-dom loads: React finds the render counter's hook only then.
import { renderCounts, resetRenderCounts, watchRenders } from '../zq-ui/test-support/render-counter';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ManualAppLifecycle } from '../platform/memory/manual-app-lifecycle';
import { Emitter } from '../zq-core/emitter';
import { BarberStationApp, type StationScanner } from './barber-station-app';
import { QueueCard } from './screens/queue-card';
import { ServiceDeskPage } from './screens/service-desk-page';
import { ServingDesk } from './screens/serving-desk';
import { WorkbenchShell } from './screens/workbench-shell';
import {
  backgroundSettled,
  useCloudBackEnd,
  startTestStation,
  until,
  type CloudBackEnd,
  type Station,
} from './state/test-support/station-fixture';
import { renderStation } from './test-support/render-station';

let backEnd: CloudBackEnd;
// The callback assigns `backEnd`, so tests must read the variable when they run and not copy it
// while the file is being loaded.
useCloudBackEnd((started) => (backEnd = started));
afterEach(() => {
  // `serving` installs fake timers and no test puts the real ones back, so this runs after each
  // test to keep a frozen clock out of the next.
  vi.useRealTimers();
  cleanup();
});

/**
 * Keeps just the latest state: a repeated `start` leaves `listening` true, so the tests can tell
 * whether the scanner runs but not how often it was started.
 */
class CountingScanner implements StationScanner {
  readonly scanStream = new Emitter<string>();
  listening = false;
  start(): void {
    this.listening = true;
  }
  stop(): void {
    this.listening = false;
  }
}

it('shows the login page while signed out, logs its lifecycle and runs the scanner only in the foreground', async () => {
  const station = await startTestStation(backEnd);
  const lifecycle = new ManualAppLifecycle();
  const scanner = new CountingScanner();
  const view = renderStation(station, { lifecycle, scanner });
  await waitFor(() => expect(screen.getByTestId('login-page')).toBeTruthy());
  expect(scanner.listening).toBe(true);
  expect(station.navigatorKey.localizations?.login).toBeTruthy();
  expect(station.navigatorKey.uiContext?.mounted).toBe(true);

  // Any state other than `resumed` stops the scanner, even this short loss of focus.
  lifecycle.setState('inactive');
  expect(scanner.listening).toBe(false);
  lifecycle.setState('resumed');
  expect(scanner.listening).toBe(true);
  // Unmounting runs the effect cleanups of the root view: one stops the scanner, another detaches
  // the navigator key, which leaves its context null.
  view.unmount();
  expect(scanner.listening).toBe(false);
  expect(station.navigatorKey.currentContext).toBeNull();

  // The filter drops unrelated log lines and the exact list checks the order: a lifecycle line
  // comes before the page line it causes, while the unmount adds `onPause` and `onDestroy` with no
  // lifecycle line before them.
  expect(station.lines().filter((line) => /\[(PAGE|APP)\] (LoginPage|Application lifecycle)/.test(line))).toEqual([
    '[INFO][PAGE] LoginPage onCreate',
    '[INFO][PAGE] LoginPage onResume',
    '[INFO][APP] Application lifecycle changed: inactive',
    '[INFO][PAGE] LoginPage onPause',
    '[INFO][APP] Application lifecycle changed: resumed',
    '[INFO][PAGE] LoginPage onResume',
    '[INFO][PAGE] LoginPage onPause',
    '[INFO][PAGE] LoginPage onDestroy',
  ]);
  await station.close();
});

it('back from the background, a signed-in station polls at once; a mere loss of focus does not', async () => {
  const station = await startTestStation(backEnd);
  const { controller } = station;
  // No push connection: only a poll can bring the order, and the minute's timer does not fire here.
  backEnd.proxy.answer('getMqttAuthParams.action', 'back end not ready');
  await controller.login('1001', '123456');
  // Settling before the baseline is taken keeps requests that the login started out of the poll
  // count.
  await backgroundSettled(station, backEnd);
  const lifecycle = new ManualAppLifecycle();
  renderStation(station, { lifecycle, scanner: new CountingScanner() });
  await waitFor(() => expect(screen.getByTestId('workbench-shell')).toBeTruthy());
  const polls = (): number => backEnd.proxy.received.filter((request) => request.path.endsWith('queryWaitReplyList.action')).length;
  const before = polls();

  // `inactive` stops the scanner without marking the station as away, so the `resumed` after it
  // has nothing to catch up and the count stays at `before`.
  lifecycle.setState('inactive');
  lifecycle.setState('resumed');
  expect(polls()).toBe(before);

  // `paused` does mark the station as away. The order is paid between the two states, so the list
  // can learn of it only from the catch-up that `resumed` triggers.
  lifecycle.setState('paused');
  const paid = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 102 });
  lifecycle.setState('resumed');
  await until(() => controller.waitingOrders.some((order) => order.orderNo === paid.orderNo), 'the order paid meanwhile');
  // Exactly one more request: a second poll on the same return would fail here too.
  expect(polls()).toBe(before + 1);
  backEnd.proxy.answer('getMqttAuthParams.action');
  await controller.logout();
  await station.close();
});

function renderApp(station: Station, scanner: StationScanner = new CountingScanner()): ReturnType<typeof renderStation> {
  return renderStation(station, { scanner });
}

/** Signed in with one customer taken into service by a scan, the desk shown; the poll and the serving timer run on fake time. */
async function serving(): Promise<{ station: Station; view: ReturnType<typeof renderStation> }> {
  // Must come before the station starts, so that its timers are created on the fake clock. Only
  // the listed functions are replaced, so promises still settle while the clock stands still.
  // Months count from zero: 4 is May.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: new Date(2026, 4, 4, 10, 0) });
  const station = await startTestStation(backEnd);
  const { controller } = station;
  await controller.login('1001', '123456');
  await backgroundSettled(station, backEnd);
  const paid = backEnd.sim.control.payOrder({ shopId: '880101', goodsId: 102 });
  // A minute on the fake clock fires the poll, but its answer arrives asynchronously, so the next
  // line still has to wait for the order.
  vi.advanceTimersByTime(60_000);
  await until(() => controller.waitingOrders.some((order) => order.orderNo === paid.orderNo), 'the polled order');
  const view = renderApp(station);
  await until(() => screen.queryByTestId(`waiting:${paid.orderNo}`) !== null, 'the queue');
  // `act` lets React apply the updates caused by the scan before the desk is looked for.
  await act(() => controller.scanOrder(paid.orderNo));
  await until(() => screen.queryByTestId('serving-tag') !== null, 'the serving desk');
  return { station, view };
}

it('while a customer is served, the one-second timer redraws the serving desk and nothing else', async () => {
  // The watch has to be in place before `serving` renders the components.
  watchRenders({ BarberStationApp, WorkbenchShell, ServiceDeskPage, QueueCard, ServingDesk });
  const { station } = await serving();
  // `getByText` throws when nothing matches, so each call proves that the label on the screen
  // equals the controller's current one.
  const duration = () => screen.getByText(station.controller.elapsedLabel);
  expect(duration()).toBeTruthy();
  // Drops the renders that mounting and the scan caused, leaving only those of the five ticks.
  resetRenderCounts();
  // Each second gets its own `act`, because React could merge the updates of a single five-second
  // jump into one render and the expected count of 5 would not be reached.
  for (let second = 0; second < 5; second++) {
    act(() => {
      vi.advanceTimersByTime(1000);
    });
  }
  expect(station.controller.elapsedLabel).toBe('00:05');
  expect(duration()).toBeTruthy();
  const counts = renderCounts();
  expect(counts.ServingDesk).toBe(5);
  // The limit of one covers all five seconds together: a component that redrew with the timer
  // would reach 5 and fail.
  for (const other of ['BarberStationApp', 'WorkbenchShell', 'ServiceDeskPage', 'QueueCard'])
    expect(counts[other], other).toBeLessThanOrEqual(1);
  await station.controller.logout();
  await station.close();
});

it('closing the station after the view ends every timer of its flows and leaves nobody listening', async () => {
  const { station, view } = await serving();
  // Leaves a search pending at the close, so its timer is among those the disposal has to end.
  station.controller.setRecordQuery('2026');
  // The view goes first because its own subscriptions would otherwise show up in `listeners`, as
  // the next test demonstrates.
  view.unmount();
  // Not signed out first: the disposal alone must end the serving timer, the poll, the search and the minute's and ten minutes' refreshes.
  expect(await station.close()).toEqual({ listeners: [], timers: 0 });
});

// The counterpart of the empty report above: it shows that `close` does notice a subscriber. The
// view stays mounted until `cleanup` runs after the test.
it('a view still mounted at the close is reported as listening', async () => {
  const station = await startTestStation(backEnd);
  renderApp(station);
  await until(() => screen.queryByTestId('login-page') !== null, 'the login page');
  expect((await station.close()).listeners).toContain('controller');
});
