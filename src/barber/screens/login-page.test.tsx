// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ManualAppLifecycle } from '../../platform/memory/manual-app-lifecycle';
import { Emitter } from '../../zq-core/emitter';
import { BarberStationApp } from '../barber-station-app';
import { useCloudBackEnd, startTestStation, type CloudBackEnd, type Station } from '../state/test-support/station-fixture';

let backEnd: CloudBackEnd;
let station: Station;
useCloudBackEnd((started) => (backEnd = started));
afterEach(async () => {
  cleanup();
  await station.close();
});

it('Enter in the account field moves on to the password field', async () => {
  station = await startTestStation(backEnd);
  await station.controller.changeLocale({ languageCode: 'en', countryCode: 'US' });
  const scanner = { scanStream: new Emitter<string>(), start: () => {}, stop: () => {} };
  render(
    <BarberStationApp
      controller={station.controller}
      busy={station.busy}
      lifecycle={new ManualAppLifecycle()}
      scanner={scanner}
      navigatorKey={station.navigatorKey}
    />,
  );
  const account = await screen.findByRole('textbox', { name: 'Please enter' });
  account.focus();
  fireEvent.change(account, { target: { value: '1001' } });
  const enter = fireEvent.keyDown(account, { key: 'Enter' });
  expect(enter).toBe(false);
  expect(document.activeElement).toBe(screen.getByLabelText('password', { exact: true }));
  expect(station.controller.isLoggingIn).toBe(false);
});
