// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../zq-ui/test-support/render-ui';
import { AnimatedCashierName } from './animated-cashier-name';
import { nameColor, nameFlipAngle, nameScale, nameSlotWidth } from './name-flip';

// Stubbed globals outlive a test unless restored, and the fake frame queue below would then
// swallow the next test's frames.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Has to be called before rendering. The listeners do nothing, so the preference cannot change
 * while a component is mounted.
 */
function stubReducedMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduce'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

describe('name flip curves', () => {
  // The pair 0.159 and 0.16 pins the jump in scale at the swap; 0.4 and 0.72 pin the two ends of
  // the stretch at full size.
  it.each([
    [0, 1],
    [0.159, 1],
    [0.16, 0.96],
    [0.4, 1.65],
    [0.72, 1.65],
    [1, 1],
  ])('scale at t = %f is %f', (t, expected) => {
    expect(nameScale(t)).toBeCloseTo(expected, 6);
  });

  it('turns the old name edge-on by the swap and the new one flat by 0.38', () => {
    // Rounded to four places, a quarter turn is 1.5708. Adding 0 turns a negative zero into plain
    // zero, which toEqual tells apart.
    expect(
      [nameFlipAngle(0), nameFlipAngle(0.1599999), nameFlipAngle(0.16), nameFlipAngle(0.38)].map((a) => Number(a.toFixed(4)) + 0),
    ).toEqual([0, -1.5708, 1.5708, 0]);
  });

  it('cycles the palette after the swap and returns to the base colour', () => {
    // The samples after the swap lie 0.21 apart, at 0.37, 0.58 and 0.79.
    expect([
      nameColor(0.1, '#C45A05'),
      nameColor(0.16 + 0.21, '#C45A05'),
      nameColor(0.16 + 0.42, '#C45A05'),
      nameColor(0.16 + 0.63, '#C45A05'),
      nameColor(1, '#C45A05'),
    ]).toEqual(['#C45A05', '#A58132', '#64816B', '#8C6682', '#C45A05']);
  });

  it('never reserves more than the available width, even at 165 %', () => {
    // The new name's 900 px exceed the 300 px available even unscaled, so the limit wins. At the
    // end the slot is just the new name's own 120 px.
    expect(nameSlotWidth(0.5, 80, 900, 300)).toBe(300);
    expect(nameSlotWidth(1, 80, 120, 300)).toBeCloseTo(120, 9);
  });
});

describe('AnimatedCashierName', () => {
  it('with animations disabled a new name shows at once and no floating copy appears', () => {
    stubReducedMotion(true);
    const app = renderInApp(<AnimatedCashierName name="Ann" status="Online" />);
    expect(screen.getByLabelText('Ann')).toBeTruthy();
    app.rerenderHome(<AnimatedCashierName name="Bo" status="Online" />);
    expect(screen.getByLabelText('Bo').style.opacity).toBe('1');
    expect(screen.queryByTestId('floating-cashier-name')).toBeNull();
  });

  it('a running change hides the row name and floats a copy until it settles', () => {
    stubReducedMotion(false);
    let time = 0;
    const callbacks: FrameRequestCallback[] = [];
    // push returns the new length, which is never 0 or null, so it passes for a frame handle.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => callbacks.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const flush = (ms: number): void => {
      time += ms;
      act(() => {
        // splice empties the queue before the callbacks run, so a frame they request waits for the
        // next flush, as in a browser.
        for (const cb of callbacks.splice(0)) cb(time);
      });
    };
    const app = renderInApp(<AnimatedCashierName name="Ann" status="Online" />);
    app.rerenderHome(<AnimatedCashierName name="Bo" status="Online" />);
    // The first flush only starts the clock: progress is 0 and the old name still shows. The next
    // one, 400 ms on, is past the swap.
    flush(16);
    expect(screen.getByTestId('floating-cashier-name').textContent).toBe('Ann');
    flush(400);
    expect(screen.getByTestId('floating-cashier-name').textContent).toBe('Bo');
    // Another 1920 ms covers the rest of the flip and the extra frame that removes the copy.
    for (let i = 0; i < 120; i++) flush(16);
    expect(screen.queryByTestId('floating-cashier-name')).toBeNull();
    expect(screen.getByLabelText('Bo').style.opacity).toBe('1');
  });
});
