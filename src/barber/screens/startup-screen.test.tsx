// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { FileLockedError } from '../../platform/file-system';
import { showStartupFailure, showStartupScreen } from './startup-screen';

// Each call of showStartupScreen appends a style element to the head, so clearing the body alone
// would let the rules pile up from test to test.
afterEach(() => {
  document.body.replaceChildren();
  document.head.replaceChildren();
});

it.each([
  [{ languageCode: 'en', countryCode: 'US' }, 'Loading…'],
  [{ languageCode: 'zh', countryCode: 'CN' }, '加载中…'],
])('announces the brand and the wait in the start-up language (%o)', (locale, loading) => {
  const container = document.body.appendChild(document.createElement('div'));
  showStartupScreen(container, locale);
  // The role sits on the screen element itself, so the heading and the loading text are both
  // inside the announced region.
  const status = container.querySelector('[role="status"]');
  expect(status?.getAttribute('aria-live')).toBe('polite');
  expect(status?.querySelector('h1')?.textContent).toBe('Quorbel');
  expect(status?.textContent).toContain(loading);
});

it("gives way to the root view's first render in the same container", () => {
  const container = document.body.appendChild(document.createElement('div'));
  showStartupScreen(container, { languageCode: 'en', countryCode: 'US' });
  const root = createRoot(container);
  // React's act expects this flag in a test environment and warns without it. It is set before the
  // first render, which act then flushes so that the checks below see the finished DOM.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  act(() => root.render(<main>signed out</main>));
  expect(container.querySelector('[data-testid="startup-screen"]')).toBeNull();
  expect(container.textContent).toBe('signed out');
  act(() => root.unmount());
});

it.each([
  [
    'a box another tab holds',
    new FileLockedError('/documents/zq_database/barber_orders_v1.lock'),
    'The station is already open in another tab or window. Close it there, then retry here.',
  ],
  [
    'any other failure',
    new Error('Quota exceeded'),
    'The station could not start. Retry; if it fails again, restart the device.Quota exceeded',
  ],
])('a start that failed on %s says so in place of the spinner and offers to retry', (_name, error, text) => {
  const container = document.body.appendChild(document.createElement('div'));
  const english = { languageCode: 'en', countryCode: 'US' };
  showStartupScreen(container, english);
  const retry = vi.fn();
  showStartupFailure(container, english, error, retry);
  // The detail is a small element inside the alert paragraph with no space between them, so
  // textContent runs "device." and "Quota exceeded" together. A locked file has no detail and
  // gives the one sentence alone.
  expect(container.querySelector('[role="alert"]')?.textContent).toBe(text);
  expect(container.textContent).not.toContain('Loading…');
  // The alert announces itself, so the polite live region around it has to be gone.
  expect(container.querySelector('[aria-live]')).toBeNull();
  container.querySelector('button')?.click();
  expect(retry).toHaveBeenCalledTimes(1);
});
