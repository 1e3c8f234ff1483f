// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { HardwareKeyEvent } from '../hardware-keyboard';
import { WindowHardwareKeyboard } from './window-hardware-keyboard';

describe('WindowHardwareKeyboard', () => {
  it('sees keys before a field that stops them, never consumes them, and stops after disposal', () => {
    const seen: HardwareKeyEvent[] = [];
    // The braces keep the result of `push` from being returned, so the handler gives no verdict
    // and even the Enter below is left alone.
    const dispose = new WindowHardwareKeyboard().addHandler((event) => {
      seen.push(event);
    });
    const input = document.createElement('input');
    document.body.append(input);
    // The window's capture listener runs before the event reaches the input, so stopping it here
    // comes too late to hide the key.
    input.addEventListener('keydown', (event) => event.stopPropagation());
    const press = (init: KeyboardEventInit): KeyboardEvent => {
      const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      input.dispatchEvent(event);
      return event;
    };
    expect(press({ key: 'A', code: 'KeyA' }).defaultPrevented).toBe(false);
    press({ key: 'a', code: 'KeyA', repeat: true });
    press({ key: 'Enter', code: 'NumpadEnter' });
    press({ key: 'c', code: 'KeyC', ctrlKey: true });
    dispose();
    press({ key: 'b', code: 'KeyB' });
    expect(seen.every((event) => typeof event.timeStamp === 'number')).toBe(true);
    // Time stamps differ from run to run, so they are checked by type above and stripped before
    // the comparison.
    expect(seen.map(({ timeStamp: _, ...event }) => event)).toEqual([
      { type: 'down', character: 'A', logicalKey: 'KeyA' },
      { type: 'repeat', character: 'a', logicalKey: 'KeyA' },
      { type: 'down', character: null, logicalKey: 'NumpadEnter' },
      { type: 'down', character: '\u0003', logicalKey: 'KeyC' },
    ]);
  });

  // The last column says whether the element takes text, and so whether the Enter that ends a
  // burst may reach it. A bare input counts, because its type defaults to "text".
  it.each<[string, () => HTMLElement, boolean]>([
    ['a button', () => document.createElement('button'), false],
    ['a div acting as a button', () => Object.assign(document.createElement('div'), { tabIndex: 0 }), false],
    ['a checkbox', () => Object.assign(document.createElement('input'), { type: 'checkbox' }), false],
    ['a text field', () => document.createElement('input'), true],
    ['a password field', () => Object.assign(document.createElement('input'), { type: 'password' }), true],
    ['a text area', () => document.createElement('textarea'), true],
  ])('an Enter that ends a burst on %s reaches it only when it takes text', (_name, make, reaches) => {
    const element = make();
    // Only an element attached to the document has the window on its event path; detached, its
    // keys would never reach the handler.
    document.body.append(element);
    const reached: string[] = [];
    element.addEventListener('keydown', (event) => reached.push(event.key));
    // Any plain Enter counts as the end of a burst here, with no preceding digits needed.
    const dispose = new WindowHardwareKeyboard().addHandler((event) =>
      event.logicalKey === 'Enter' && event.character === null ? 'endsBurst' : undefined,
    );
    const enter = new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true });
    element.dispatchEvent(enter);
    // The digit gets no verdict and the last Enter comes after disposal, so both reach every
    // element; only the first Enter depends on the row.
    element.dispatchEvent(new KeyboardEvent('keydown', { key: '1', code: 'Digit1', bubbles: true, cancelable: true }));
    dispose();
    element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }));
    expect(enter.defaultPrevented).toBe(!reaches);
    expect(reached).toEqual(reaches ? ['Enter', '1', 'Enter'] : ['1', 'Enter']);
    element.remove();
  });
});
