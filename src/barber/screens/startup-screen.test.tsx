// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { showStartupScreen } from './startup-screen';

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
  const status = container.querySelector('[role="status"]');
  expect(status?.getAttribute('aria-live')).toBe('polite');
  expect(status?.querySelector('h1')?.textContent).toBe('Quorbel');
  expect(status?.textContent).toContain(loading);
});

it("gives way to the root view's first render in the same container", () => {
  const container = document.body.appendChild(document.createElement('div'));
  showStartupScreen(container, { languageCode: 'en', countryCode: 'US' });
  const root = createRoot(container);
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  act(() => root.render(<main>signed out</main>));
  expect(container.querySelector('[data-testid="startup-screen"]')).toBeNull();
  expect(container.textContent).toBe('signed out');
  act(() => root.unmount());
});
