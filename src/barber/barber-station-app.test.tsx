// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ManualAppLifecycle } from '../platform/memory/manual-app-lifecycle';
import { Emitter } from '../zq-core/emitter';
import { BarberStationApp, type StationScanner } from './barber-station-app';
import { useCloudBackEnd, startTestStation, type CloudBackEnd } from './state/test-support/station-fixture';

let backEnd: CloudBackEnd;
useCloudBackEnd((started) => (backEnd = started));
afterEach(cleanup);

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
  const view = render(
    <BarberStationApp
      controller={station.controller}
      busy={station.busy}
      lifecycle={lifecycle}
      scanner={scanner}
      navigatorKey={station.navigatorKey}
    />,
  );
  await waitFor(() => expect(screen.getByTestId('login-page')).toBeTruthy());
  expect(scanner.listening).toBe(true);
  expect(station.navigatorKey.localizations?.login).toBeTruthy();
  expect(station.navigatorKey.uiContext?.mounted).toBe(true);

  lifecycle.setState('inactive');
  expect(scanner.listening).toBe(false);
  lifecycle.setState('resumed');
  expect(scanner.listening).toBe(true);
  view.unmount();
  expect(scanner.listening).toBe(false);
  expect(station.navigatorKey.currentContext).toBeNull();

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
