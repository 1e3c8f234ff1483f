import type { JSX } from 'react';

/** The root view: the station's whole screen. Its pages arrive with the shell. */
export function BarberStationApp(): JSX.Element {
  return <main aria-label="Quorbel station" style={{ minHeight: '100vh', margin: 0 }} />;
}
