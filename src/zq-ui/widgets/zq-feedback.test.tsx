// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { useZqContext } from '../navigator/use-zq-context';
import type { ZqContext } from '../navigator/zq-context';
import { renderInApp } from '../test-support/render-ui';
import { ZqFeedback } from './zq-feedback';
import { ZqMessageHost } from './zq-message-host';

// Runs after a failed test too, so fake timers cannot leak into later tests, whose waiting needs
// the real clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Filled while Capture renders, so a test must render it before reading this.
 */
let captured: ZqContext | null = null;
/**
 * A hook can run only inside a component; this one draws nothing and hands out the context found
 * at its place in the tree.
 */
function Capture(): ReactNode {
  captured = useZqContext();
  return null;
}

describe('ZqFeedback.confirm', () => {
  // The ways of closing are functions because the buttons they look up do not exist until the
  // dialog is open.
  it.each([
    { how: 'Escape', close: () => userEvent.keyboard('{Escape}'), expected: false },
    { how: 'the Cancel button', close: () => userEvent.click(screen.getByRole('button', { name: 'Cancel' })), expected: false },
    { how: 'a tap outside', close: () => userEvent.click(document.querySelector('[data-zq-barrier]')!), expected: false },
    { how: 'the OK button', close: () => userEvent.click(screen.getByRole('button', { name: 'OK' })), expected: true },
  ])('closed by $how answers $expected', async ({ close, expected }) => {
    const { navigator } = renderInApp(<p>home</p>);
    // Not awaited yet: the promise settles when the dialog closes, so waiting here would hang the
    // test.
    const answer = ZqFeedback.confirm(navigator.context!, { title: 'Switch User', message: 'Switch to Ann?' });
    // Finding the dialog by name also checks that its title is wired up as its accessible label.
    const dialog = await screen.findByRole('dialog', { name: 'Switch User' });
    expect(within(dialog).getByText('Switch to Ann?')).toBeTruthy();
    await close();
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('an empty cancel label hides the button and a destructive confirm is coloured as an error', async () => {
    const { navigator } = renderInApp(<p>home</p>);
    // The answer is ignored because nothing closes this dialog; the cleanup after the test removes
    // it.
    void ZqFeedback.confirm(navigator.context!, { title: 'Log out', message: '', cancelText: '', confirmText: 'Exit', destructive: true });
    const dialog = await screen.findByRole('dialog', { name: 'Log out' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Exit']);
    // Computed styles report colours in rgb form, so the theme's error colour is compared in that
    // notation.
    expect(getComputedStyle(within(dialog).getByRole('button', { name: 'Exit' })).color).toBe('rgb(214, 69, 69)');
  });
});

describe('ZqFeedback.showMessage', () => {
  it('two messages in a row leave only the second, on a page host and on the overlay', () => {
    // Must come before the messages are shown, so that the timers that remove them are fake ones.
    vi.useFakeTimers();
    const { navigator } = renderInApp(
      <ZqMessageHost>
        <Capture />
      </ZqMessageHost>,
    );
    // The captured context lies inside the message host, so its messages go there. The navigator's
    // own context lies outside it and falls back to the overlay notice. Each target gets two
    // messages, and neither may disturb the other.
    act(() => {
      ZqFeedback.showMessage(captured!, 'Card bound successfully', 'success');
      ZqFeedback.showMessage(captured!, 'Save failed, please retry', 'error');
      ZqFeedback.showMessage(navigator.context!, 'first notice');
      ZqFeedback.showMessage(navigator.context!, 'second notice', 'warning');
    });
    expect(screen.queryByText('Card bound successfully')).toBeNull();
    expect(screen.getByText('Save failed, please retry')).toBeTruthy();
    expect(screen.queryByText('first notice')).toBeNull();
    // Looks for the overlay notice among the status elements without requiring it to be the only
    // one.
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(expect.arrayContaining(['second notice']));
    // Advancing the clock inside act lets React apply the removals before the checks below.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.queryByText('Save failed, please retry')).toBeNull();
    expect(screen.queryByText('second notice')).toBeNull();
  });

  it('shows nothing without a mounted host', () => {
    const { navigator, unmount } = renderInApp(<p>home</p>);
    // Kept from before the unmount, to imitate a caller that reports a result after its view has
    // gone.
    const context = navigator.context!;
    unmount();
    expect(navigator.context).toBeNull();
    ZqFeedback.showMessage(context, 'lost');
    expect(navigator.notice).toBeNull();
  });
});

describe('ZqFeedback.loading', () => {
  it('closes the spinner whether the task succeeds or fails, and cannot be dismissed meanwhile', async () => {
    const { navigator } = renderInApp(<p>home</p>);
    let finish!: (value: number) => void;
    // The promise executor runs at once, so finish is assigned before it is called below; the "!"
    // in its declaration tells the compiler so.
    const result = ZqFeedback.loading(navigator.context!, new Promise<number>((resolve) => (finish = resolve)));
    await screen.findByRole('progressbar');
    await userEvent.keyboard('{Escape}');
    // Escape must leave the spinner's route in place, as the task is still running.
    expect(navigator.routes).toHaveLength(1);
    finish(7);
    await expect(result).resolves.toBe(7);
    expect(navigator.routes).toHaveLength(0);
    // This time the task is passed as a function, and its error must reach the caller although the
    // spinner is closed on the way.
    await expect(ZqFeedback.loading(navigator.context!, () => Promise.reject(new Error('Request failed')))).rejects.toThrow(
      'Request failed',
    );
    expect(navigator.routes).toHaveLength(0);
  });
});

describe('ZqNavigator', () => {
  it('stacks dialogs, knows the topmost one and closes every dialog above the home page', async () => {
    const { navigator } = renderInApp(<p>home</p>);
    const first = navigator.pushRoute<string>(() => <p>first</p>);
    const second = navigator.pushRoute<string>(() => <p>second</p>);
    expect(navigator.isCurrent(second)).toBe(true);
    expect(navigator.isCurrent(first)).toBe(false);
    // Null stands for the home page, which is not current while a dialog lies above it.
    expect(navigator.isCurrent(null)).toBe(false);
    act(() => navigator.popUntilFirst());
    // Routes closed from outside still settle, with undefined, so no caller is left waiting.
    await expect(Promise.all([first.result, second.result])).resolves.toEqual([undefined, undefined]);
    expect(navigator.isCurrent(null)).toBe(true);
    expect(screen.queryByText('first')).toBeNull();
  });
});
