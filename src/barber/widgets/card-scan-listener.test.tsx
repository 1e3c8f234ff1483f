// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualAppLifecycle } from '../../platform/memory/manual-app-lifecycle';
import { Emitter } from '../../zq-core/emitter';
import { renderInApp } from '../../zq-ui/test-support/render-ui';
import { CardScanListener } from './card-scan-listener';
import { StationInputScope } from './station-input-scope';

afterEach(cleanup);

/**
 * Renders a shell listener inside the station's input scope, with the scan stream and app
 * lifecycle under the test's control. The shell's handler returns a promise that stays pending
 * until `release` is called, which keeps the listener busy for as long as a test needs.
 */
function setup() {
  const scans = new Emitter<string>();
  const lifecycle = new ManualAppLifecycle();
  const seen: string[] = [];
  let release: (() => void) | null = null;
  const { navigator } = renderInApp(
    <CardScanListener
      onCode={(code) => {
        seen.push(`shell:${code}`);
        return new Promise<void>((resolve) => (release = resolve));
      }}
    >
      <p>shell</p>
    </CardScanListener>,
    {
      outer: (app) => (
        <StationInputScope scanStream={scans} lifecycle={lifecycle}>
          {app}
        </StationInputScope>
      ),
    },
  );
  // Wrapped in a function so that it reads the newest resolver at the time of the call; returning
  // the variable itself would hand out null.
  return { scans, lifecycle, seen, navigator, release: () => release?.() };
}

describe('CardScanListener', () => {
  it('delivers one trimmed code at a time and drops codes while busy or blank', async () => {
    const { scans, seen, release } = setup();
    act(() => scans.emit('  QLB001 '));
    // Arrives while the first code is still being handled, so it is dropped and not kept for
    // later: it does not appear after the release either.
    act(() => scans.emit('QLB002'));
    expect(seen).toEqual(['shell:QLB001']);
    // The awaited `act` lets the listener's promise callbacks run, so it is free again before the
    // next code.
    await act(() => {
      release();
      return Promise.resolve();
    });
    act(() => scans.emit('   '));
    act(() => scans.emit('QLB003'));
    expect(seen).toEqual(['shell:QLB001', 'shell:QLB003']);
  });

  it('a dialog covering the shell gets the code, not the shell; nothing arrives in the background', async () => {
    const { scans, seen, navigator, lifecycle } = setup();
    const dialogSeen: string[] = [];
    act(() => {
      void navigator.push(() => (
        <CardScanListener onCode={(code) => void dialogSeen.push(code)}>
          <p>bind card</p>
        </CardScanListener>
      ));
    });
    await screen.findByText('bind card');
    act(() => scans.emit('0012345678'));
    expect(dialogSeen).toEqual(['0012345678']);
    expect(seen).toEqual([]);
    // Uncovers the shell first, so that the lifecycle state is the remaining reason for codes not
    // to arrive.
    act(() => navigator.popUntilFirst());
    act(() => lifecycle.setState('paused'));
    act(() => scans.emit('0099'));
    // `inactive` blocks codes just as `paused` does. After resuming, just the new code 0097
    // arrives, so the two earlier ones were not queued.
    act(() => lifecycle.setState('inactive'));
    act(() => scans.emit('0098'));
    expect(seen).toEqual([]);
    act(() => lifecycle.setState('resumed'));
    act(() => scans.emit('0097'));
    expect(seen).toEqual(['shell:0097']);
  });

  it('a disabled listener drops codes and an unmounted one unsubscribes', () => {
    const scans = new Emitter<string>();
    const seen: string[] = [];
    const { unmount } = renderInApp(
      <StationInputScope scanStream={scans} lifecycle={null}>
        <CardScanListener enabled={false} onCode={(code) => void seen.push(code)} />
      </StationInputScope>,
    );
    act(() => scans.emit('QLB1'));
    expect(seen).toEqual([]);
    unmount();
    // The scope and the listener must both let go of the stream, as the count covers every
    // subscriber.
    expect(scans.listenerCount).toBe(0);
  });
});
