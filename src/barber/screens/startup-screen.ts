import { FileLockedError } from '../../platform/file-system';
import { lookupZqLocalizations } from '../../zq-l10n/lookup-zq-localizations';
import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import type { ZqLocale } from '../../zq-l10n/zq-locale';
import { zqBrand, zqLightColorScheme } from '../../zq-ui/theme/zq-color-scheme';
import { systemAsksForContrast } from '../../zq-ui/theme/zq-contrast-setting';
import { zqHighContrastPrimary } from '../../zq-ui/theme/zq-high-contrast';
import { zqFontFamily } from '../../zq-ui/theme/zq-font';
import { appLogoUrl } from './brand-assets';
import { element } from './plain-element';

const className = 'zq-startup';

/** The theme's look in a few rules: drawing it through the UI toolkit cost more than the rest of a second start. */
function styles(primary: string): string {
  const scheme = zqLightColorScheme;
  return `
body { margin: 0; background-color: ${zqBrand.pageBackground}; }
.${className} { min-height: 100dvh; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 24px;
  font-family: ${zqFontFamily}; font-size: 1rem; line-height: 1.5; color: ${scheme.onSurface}; -webkit-font-smoothing: antialiased; }
.${className} > div { display: flex; flex-direction: column; align-items: center; gap: 12px; user-select: none; }
.${className} img { display: block; width: 64px; height: 64px; border-radius: 14px; }
.${className} h1 { margin: 0; font-size: 30px; font-weight: 800; letter-spacing: -0.5px; }
.${className} p { margin: 0; display: flex; align-items: center; gap: 12px; color: ${scheme.onSurfaceVariant}; }
.${className} svg { width: 20px; height: 20px; animation: ${className}-turn 1.4s linear infinite; }
.${className} circle { fill: none; stroke: ${primary}; stroke-width: 3.6; stroke-linecap: round; animation: ${className}-dash 1.4s ease-in-out infinite; }
@keyframes ${className}-turn { to { transform: rotate(360deg); } }
@keyframes ${className}-dash {
  0% { stroke-dasharray: 1px 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px 200px; stroke-dashoffset: -126px; }
}
/* A failed start: what went wrong and the way on, where the spinner was. */
.${className} [role='alert'] { max-width: 440px; padding: 0 24px; text-align: center; color: ${scheme.onSurface}; }
.${className} small { display: block; margin-top: 4px; color: ${scheme.onSurfaceVariant}; overflow-wrap: anywhere; }
.${className} button { min-height: 48px; min-width: 120px; padding: 0 24px; border: none; border-radius: 24px; cursor: pointer;
  font: inherit; font-weight: 700; color: ${scheme.onPrimary}; background-color: ${primary}; }
.${className} button:focus-visible { outline: 3px solid ${scheme.onSurface}; outline-offset: 2px; }
@media (prefers-reduced-motion: reduce) { .${className} svg, .${className} circle { animation-duration: 4s; } }`;
}

function spinner(): SVGSVGElement {
  const svgNs = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(svgNs, 'svg');
  svg.setAttribute('viewBox', '22 22 44 44');
  svg.setAttribute('aria-hidden', 'true');
  const circle = document.createElementNS(svgNs, 'circle');
  for (const [name, value] of [
    ['cx', '44'],
    ['cy', '44'],
    ['r', '20.2'],
  ])
    circle.setAttribute(name, value);
  svg.append(circle);
  return svg;
}

/**
 * What the page shows while start-up runs: the brand mark and a spinner, never a blank screen.
 * Plain elements in the container; the root view replaces them when it first renders there.
 */
export function showStartupScreen(container: HTMLElement, locale: ZqLocale): void {
  const messages = lookupZqLocalizations(locale);
  // Before the station's own switch is read, only the system can ask for more contrast.
  const highContrast = systemAsksForContrast();
  // In the head: the container's content is the root view's to replace. Its body rule is the theme's own.
  document.head.append(element('style', { textContent: styles(highContrast ? zqHighContrastPrimary : zqLightColorScheme.primary) }));
  const screen = element('div', { className, role: 'status' });
  screen.dataset['testid'] = 'startup-screen';
  screen.setAttribute('aria-live', 'polite');
  const brand = element('div');
  brand.dataset['testid'] = 'brand-mark';
  brand.append(element('img', { src: appLogoUrl, alt: '' }), element('h1', { textContent: messages.appName }));
  const status = element('p');
  status.append(spinner(), element('span', { textContent: messages.loading }));
  screen.append(brand, status);
  container.replaceChildren(screen);
}

/** The start-up screen is shown and still waits, with no failure reported on it. */
export function isStartupScreenWaiting(container: HTMLElement): boolean {
  const screen = container.querySelector(`.${className}`);
  return screen !== null && screen.querySelector('[role="alert"]') === null;
}

/** A box another tab holds says where the station already runs; anything else, that the start failed and why. */
function failureTexts(messages: ZqLocalizations, error: unknown): { text: string; detail?: string } {
  if (error instanceof FileLockedError) return { text: messages.stationOpenElsewhere };
  return { text: messages.startupFailed, detail: error instanceof Error ? error.message : String(error) };
}

/**
 * Start-up ended with an error: the root view never shows, so the start-up screen says so in
 * place of its spinner and offers to start again, rather than "Loading…" for ever.
 */
export function showStartupFailure(container: HTMLElement, locale: ZqLocale, error: unknown, retry: () => void): void {
  const messages = lookupZqLocalizations(locale);
  // The quick login may stand where the start-up screen was: the failure replaces it.
  if (!container.querySelector(`.${className}`)) showStartupScreen(container, locale);
  const screen = container.querySelector<HTMLElement>(`.${className}`);
  if (!screen) return;
  const { text, detail } = failureTexts(messages, error);
  const message = element('p', { textContent: text });
  message.setAttribute('role', 'alert');
  if (detail) message.append(element('small', { textContent: detail }));
  const button = element('button', { type: 'button', textContent: messages.retry });
  button.addEventListener('click', retry);
  screen.removeAttribute('aria-live');
  screen.removeAttribute('role');
  screen.querySelector('p')?.replaceWith(message, button);
}
