import { render } from '@testing-library/react';
import { ManualAppLifecycle } from '../../platform/memory/manual-app-lifecycle';
import { Emitter } from '../../zq-core/emitter';
import { BarberStationApp, type StationScanner } from '../barber-station-app';
import type { Station } from '../state/test-support/station-fixture';
import type { StationDevices } from '../widgets/station-devices';

/** A scanner input that reports only what a test emits on its stream. */
export function emittingScanner(): StationScanner & { readonly scanStream: Emitter<string> } {
  return { scanStream: new Emitter<string>(), start: () => undefined, stop: () => undefined };
}

/** The root view of a test station, mounted as the app mounts it. */
export function renderStation(
  station: Station,
  options: { scanner?: StationScanner; lifecycle?: ManualAppLifecycle; devices?: StationDevices } = {},
): ReturnType<typeof render> {
  return render(
    <BarberStationApp
      controller={station.controller}
      busy={station.busy}
      lifecycle={options.lifecycle ?? new ManualAppLifecycle()}
      scanner={options.scanner ?? emittingScanner()}
      devices={options.devices}
      navigatorKey={station.navigatorKey}
    />,
  );
}
