// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { BarberStationApp } from './barber-station-app';

afterEach(cleanup);

it('renders the station page', () => {
  render(<BarberStationApp />);
  expect(screen.getByRole('main', { name: 'Quorbel station' })).toBeTruthy();
});
