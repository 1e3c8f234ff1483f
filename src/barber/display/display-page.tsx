/*
 * Renders the customer-facing screen from the view the display client holds; the page keeps no
 * state of its own. Each change the client reports leads to a new render, which picks the texts
 * for the current locale and then draws either a waiting line or the board. A called number is
 * laid over the board, so without a board no call appears.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { isSupportedZqLocale, lookupZqLocalizations } from '../../zq-l10n/lookup-zq-localizations';
import { parseZqLocaleTag } from '../../zq-l10n/zq-locale';
import type { ZqLocalizations } from '../../zq-l10n/zq-localizations';
import { clockTime } from '../screens/desk-format';
import type { DisplayClient } from './display-client';

const ink = '#FFFFFF';
const accent = '#F28C28';
const muted = 'rgba(255,255,255,0.6)';

function catalogue(tag: string): ZqLocalizations {
  const locale = parseZqLocaleTag(tag);
  // The tag can name a locale that has no texts; US English then stands in.
  return lookupZqLocalizations(isSupportedZqLocale(locale) ? locale : { languageCode: 'en', countryCode: 'US' });
}

/** The screen facing the customers: who is being served, who is next, and the number called. */
export function DisplayPage(props: { client: DisplayClient; systemLocale: string }): ReactNode {
  const { client } = props;
  // React calls subscribe as a bare function, so it must work without its receiver. The view must
  // stay the same object until something changes, because a new one at each read would make React
  // render without end.
  const view = useSyncExternalStore(client.subscribe, () => client.view);
  // Before the first board only the browser's language is known; afterwards the board's locale
  // wins.
  const messages = catalogue(view.board?.locale ?? props.systemLocale);
  const page = {
    minHeight: '100dvh',
    margin: 0,
    background: '#1D1B19',
    color: ink,
    fontFamily: 'system-ui, sans-serif',
    boxSizing: 'border-box' as const,
  };
  // This return must stay below useSyncExternalStore: React needs the same hooks whether or not a
  // board has arrived.
  if (!view.board) {
    return (
      <main style={{ ...page, display: 'grid', placeItems: 'center', fontSize: 40, color: muted }} data-testid="display-waiting">
        {/* The screen's one line is its heading, for a reader that jumps by headings. */}
        <h1 style={{ font: 'inherit', margin: 0 }}>{messages.displayWaitingForStation}</h1>
      </main>
    );
  }
  // Waits pair with next by position: for tags 007 and 008 with waits 5 and 12, 008 shows 12. The
  // break notice needs an empty serving list, so a tag still being served hides it.
  const { serving, next, waits, breakUntil } = view.board;
  return (
    <main
      style={{ ...page, display: 'grid', gridTemplateColumns: '3fr 2fr', gap: 32, padding: 40 }}
      lang={view.board.locale}
      data-testid="display-board"
    >
      <section aria-label={messages.displayNowServing} data-testid="display-serving">
        <h1 style={{ fontSize: 40, margin: '0 0 24px', color: muted }}>{messages.displayNowServing}</h1>
        {serving.map((entry) => (
          <div key={entry.tag} style={{ display: 'flex', alignItems: 'baseline', gap: 24, marginBottom: 16 }}>
            <span style={{ fontSize: 120, fontWeight: 900, color: accent, fontVariantNumeric: 'tabular-nums' }}>{entry.tag}</span>
            <span style={{ fontSize: 40, fontWeight: 600 }}>{entry.barber}</span>
          </div>
        ))}
        {breakUntil !== undefined && serving.length === 0 && (
          <div data-testid="display-break" style={{ fontSize: 48, fontWeight: 700, color: accent }}>
            {messages.displayOnBreak(clockTime(new Date(breakUntil)))}
          </div>
        )}
      </section>
      <section aria-label={messages.displayNext} data-testid="display-next">
        <h2 style={{ fontSize: 40, margin: '0 0 24px', color: muted }}>{messages.displayNext}</h2>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 20 }}>
          {next.map((tag, index) => (
            <span key={tag} style={{ display: 'inline-flex', flexDirection: 'column', minWidth: 120 }}>
              <span style={{ fontSize: 64, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>{tag}</span>
              {waits !== undefined && (
                <span data-testid="display-wait" style={{ fontSize: 24, color: muted }}>
                  {messages.estimatedMinutes(waits[index] ?? 0)}
                </span>
              )}
            </span>
          ))}
        </div>
      </section>
      {view.calling !== undefined && <CalledNumber tag={view.calling} label={messages.displayCalling} />}
    </main>
  );
}

/**
 * Covers the whole window while the board stays mounted beneath. The alert role lets a screen
 * reader announce the number, and the reduced-motion rule needs !important to beat the inline
 * animation style.
 */
function CalledNumber(props: { tag: string; label: string }): ReactNode {
  return (
    <div
      role="alert"
      data-testid="display-calling"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        alignContent: 'center',
        background: 'rgba(29,27,25,0.94)',
      }}
    >
      <style>{`@keyframes display-call { 0%, 100% { transform: scale(1); } 50% { transform: scale(1.12); } }
        @media (prefers-reduced-motion: reduce) { .display-call { animation: none !important; } }`}</style>
      <div style={{ fontSize: 48, color: muted }}>{props.label}</div>
      <div
        className="display-call"
        style={{ fontSize: 280, fontWeight: 900, color: accent, lineHeight: 1, animation: 'display-call 1.2s ease-in-out infinite' }}
      >
        {props.tag}
      </div>
    </div>
  );
}
