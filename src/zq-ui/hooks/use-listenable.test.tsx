// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../zq-core/change-notifier';
import { shallowEqual, useListenableSelector } from './use-listenable';

class Desk extends ChangeNotifier {
  tag = 'A1';
  seconds = 0;
  /**
   * Assigns every change first and notifies once, even when no value differs, so skipping a redraw
   * is left to the hook.
   */
  set(changes: Partial<Pick<Desk, 'tag' | 'seconds'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

afterEach(cleanup);

describe('useListenableSelector', () => {
  it.each([
    ['a plain value', (desk: Desk) => desk.tag, undefined],
    ['a new object of equal fields', (desk: Desk) => ({ tag: desk.tag }), shallowEqual as (a: unknown, b: unknown) => boolean],
  ])('redraws for %s only when the selection changes', (_, select: (desk: Desk) => unknown, isEqual) => {
    const desk = new Desk();
    let renders = 0;
    function Tag(): string {
      renders++;
      // JSON text lets one component serve both rows, since React cannot render the object
      // selection as a child.
      return JSON.stringify(useListenableSelector(desk, select, isEqual));
    }
    const view = render(<Tag />);
    expect(renders).toBe(1);

    // In the object row each notification selects a fresh object; shallowEqual makes the hook hand
    // back the kept one, so renders stays at 1.
    act(() => desk.set({ seconds: 1 }));
    act(() => desk.set({ seconds: 2 }));
    expect(renders).toBe(1);

    act(() => desk.set({ tag: 'B2' }));
    expect(renders).toBe(2);
    expect(view.container.textContent).toContain('B2');

    view.unmount();
    expect(desk.hasListeners).toBe(false);
  });

  it('reads with the latest selector after a redraw from its parent', () => {
    const desk = new Desk();
    function Field(props: { field: 'tag' | 'seconds' }): string {
      return String(useListenableSelector(desk, (d) => d[props.field]));
    }
    const view = render(<Field field="tag" />);
    // Only the selector changes here, with no notification, so the 0 must come from the snapshot
    // taken while rendering.
    view.rerender(<Field field="seconds" />);
    expect(screen.getByText('0')).toBeTruthy();
    // Were the first selector still in use, it would find the tag unchanged and the text would
    // stay at 0.
    act(() => desk.set({ seconds: 7 }));
    expect(screen.getByText('7')).toBeTruthy();
  });
});
