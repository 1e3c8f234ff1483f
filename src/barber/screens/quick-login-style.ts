/*
 * Supplies the class name, the icon outlines and the stylesheet text for a login form built from
 * plain DOM elements, without React or MUI. The form puts the class on its root element, draws
 * each outline inside an SVG and places the returned text in a style element in the document head.
 * Colours and font come from the theme modules and follow changes made there, whereas the measures
 * are literals here and have to be kept in step with the login page by hand.
 */
import { withAlpha, zqBrand, zqLightColorScheme } from '../../zq-ui/theme/zq-color-scheme';
import { zqFontFamily } from '../../zq-ui/theme/zq-font';
import { zqHighContrastPrimary, zqHighContrastSemanticColors } from '../../zq-ui/theme/zq-high-contrast';
import { zqSemanticColors } from '../../zq-ui/theme/zq-semantic-colors';

/**
 * Set on the form's root element and put before every selector except the one for body. The style
 * element sits in the document head, outside the root, so its rules do not leave the page together
 * with the form. The prefix is what keeps bare selectors such as section, button, h1 and label
 * from styling whatever is drawn next.
 */
export const quickLoginClass = 'zq-quick-login';

/** The toolkit's icons the form shows, as their 24 × 24 outlines. */
export const quickLoginIcons = {
  person: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2m-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2m3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1z',
  visibility:
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  visibilityOff:
    'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7M2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2m4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3z',
  language:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2m6.93 6h-2.95c-.32-1.25-.78-2.45-1.38-3.56 1.84.63 3.37 1.91 4.33 3.56M12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96M4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56-1.84-.63-3.37-1.9-4.33-3.56m2.95-8H5.08c.96-1.66 2.49-2.93 4.33-3.56C8.81 5.55 8.35 6.75 8.03 8M12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96M14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2m.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95c-.96 1.65-2.49 2.93-4.33 3.56M16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2z',
  contactless:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8M7.1 10.18c.26.56.39 1.16.4 1.8.01.63-.13 1.25-.4 1.86l1.37.62c.37-.81.55-1.65.54-2.5-.01-.84-.19-1.65-.54-2.4zm6.23-2.85c.78 1.57 1.18 3.14 1.18 4.64 0 1.51-.4 3.09-1.18 4.69l1.35.66c.88-1.81 1.33-3.61 1.33-5.35s-.45-3.53-1.33-5.31zM10.2 8.72c.53 1.07.8 2.21.8 3.4 0 1.17-.26 2.23-.78 3.15l1.3.74c.65-1.15.98-2.45.98-3.89 0-1.42-.32-2.79-.96-4.07z',
  checked: 'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2m-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z',
  unchecked: 'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2',
} as const;

/**
 * The login page's look in plain rules, measure for measure, so that the page that replaces
 * this form once the station has started draws over it without a jump.
 */
export function quickLoginStyles(highContrast: boolean): string {
  // The class as a selector, dot included. In a comma list it has to be repeated for each part:
  // the prefix covers only the part it stands in, so a second part without it would match the
  // whole page.
  const c = `.${quickLoginClass}`;
  // The light scheme serves both contrast settings. High contrast swaps only the primary and the
  // muted colour below; the text, hint and page background colours stay, and so does the Log in
  // button's text, which therefore has to be readable on either primary.
  const scheme = zqLightColorScheme;
  // Marks whatever is active: the pressed tool, the ticked box, the focus outlines and the Log in
  // button. The pressed tool's background is this same colour at 12 percent, so it follows the
  // contrast setting too.
  const primary = highContrast ? zqHighContrastPrimary : scheme.primary;
  // Used for the tool buttons alone. Their icons take it as well, because the svg rule fills with
  // currentColor. A pressed tool shows the primary colour instead, its aria-pressed selector being
  // the more specific one.
  const muted = (highContrast ? zqHighContrastSemanticColors : zqSemanticColors).muted;
  // Several measures depend on each other. An input is content-box, so 23 + 16 + 17 fills the
  // field's 56 pixels. The body's 16 pixel side padding and -16 margin cancel out, leaving the
  // content width alone while giving focus outlines (3 wide, 2 away) room inside the scrolling
  // box, which would clip them. The hint's -13 margin against the form's 16 gap leaves 3 pixels
  // under the password. The hint rule must not set display, since that would override the hidden
  // attribute the form toggles. The checkbox is transparent but covers its mark, so it still takes
  // clicks and focus.
  return `
body { margin: 0; background-color: ${zqBrand.pageBackground}; }
${c} { min-height: 100dvh; box-sizing: border-box; display: flex; align-items: center; justify-content: center; padding: 16px;
  padding-top: max(16px, env(safe-area-inset-top)); padding-bottom: max(16px, env(safe-area-inset-bottom));
  font-family: ${zqFontFamily}; font-size: 16px; line-height: 1.5; color: ${scheme.onSurface}; -webkit-font-smoothing: antialiased; }
${c} *, ${c} *::before { box-sizing: border-box; }
${c} section { width: 100%; max-width: 440px; max-height: calc(100dvh - 32px); display: flex; flex-direction: column; padding: 24px;
  background: #FFFFFF; border-radius: 22px; }
${c} button { font: inherit; border: none; background: none; margin: 0; cursor: pointer; -webkit-tap-highlight-color: transparent; }
${c} svg { display: block; width: 24px; height: 24px; flex-shrink: 0; fill: currentColor; }
${c} .tools { display: flex; justify-content: flex-end; gap: 8px; }
${c} .tools button { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 2px; min-width: 64px;
  min-height: 56px; padding: 6px 8px; border-radius: 14px; font-size: 12px; font-weight: 600; line-height: 21px; color: ${muted}; }
/* A tool tapped before the station has started: taken up by the login page when it shows. */
${c} .tools button[aria-pressed='true'] { background-color: ${withAlpha(primary, 0.12)}; color: ${primary}; }
${c} .body { flex: 1 1 auto; overflow-y: auto; padding: 8px 16px; margin: 0 -16px; }
${c} .brand { display: flex; flex-direction: column; align-items: center; gap: 12px; user-select: none; margin-bottom: 24px; }
${c} .brand img { display: block; width: 64px; height: 64px; border-radius: 14px; }
${c} h1 { margin: 0; font-size: 30px; font-weight: 800; line-height: 45px; letter-spacing: -0.5px; }
${c} form { display: flex; flex-direction: column; gap: 16px; margin: 0; }
${c} .field { display: flex; align-items: center; height: 56px; padding: 0 12px; background-color: ${zqBrand.inputFill}; border-radius: 14px;
  color: ${scheme.onSurface}; }
${c} .field:has(input:disabled) { color: rgba(0, 0, 0, 0.38); }
${c} .field > svg, ${c} .field > img { width: 24px; height: 24px; margin-right: 8px; color: rgba(0, 0, 0, 0.54); }
${c} .field input { box-sizing: content-box; flex: 1 1 auto; min-width: 0; height: 23px; padding: 16px 0 17px; border: none; outline: none;
  background: none;
  font: inherit; font-size: 16px; line-height: 23px; color: ${scheme.onSurface}; }
${c} .field input:disabled { color: rgba(0, 0, 0, 0.38); -webkit-text-fill-color: rgba(0, 0, 0, 0.38); }
${c} .field:has(input:focus-visible) { outline: 3px solid ${primary}; outline-offset: 2px; }
${c} .field button { position: relative; display: flex; padding: 8px; margin: 0 -12px 0 8px; border-radius: 50%; color: rgba(0, 0, 0, 0.54); }
/* Taps up to 48 × 48 around the smaller button still reach it, as on the login page. */
${c} .field button::after { content: ''; position: absolute; left: 50%; top: 50%; width: 48px; height: 48px; transform: translate(-50%, -50%); }
${c} .hint { margin: -13px 14px 0; font-size: 12px; line-height: 1.66; color: ${scheme.onSurfaceVariant}; }
${c} label { display: flex; align-items: center; min-height: 48px; margin: 0 16px 0 -11px; cursor: pointer; user-select: none; }
${c} label span { position: relative; display: flex; padding: 9px; border-radius: 50%; color: ${scheme.onSurfaceVariant}; }
${c} label span.on { color: ${primary}; }
${c} label input { position: absolute; inset: 0; width: 100%; height: 100%; margin: 0; opacity: 0; cursor: inherit; }
${c} label span:has(input:focus-visible) { outline: 3px solid ${primary}; outline-offset: 2px; }
${c} .login { min-height: 52px; margin-top: -4px; padding: 6px 16px; border-radius: 14px; font-size: 14px; font-weight: 600;
  line-height: 24.5px; color: ${scheme.onPrimary}; background-color: ${primary}; }
${c} .login:disabled { color: rgba(0, 0, 0, 0.26); background-color: rgba(0, 0, 0, 0.12); cursor: default; }
${c} button:focus-visible { outline: 3px solid ${primary}; outline-offset: 2px; }
${c} footer { min-height: 26px; padding-top: 8px; }`;
}
