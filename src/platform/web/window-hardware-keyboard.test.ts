// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { HardwareKeyEvent } from '../hardware-keyboard';
import { WindowHardwareKeyboard } from './window-hardware-keyboard';

describe('WindowHardwareKeyboard', () => {
  it('sees keys before a field that stops them, never consumes them, and stops after disposal', () => {
    const seen: HardwareKeyEvent[] = [];
    const dispose = new WindowHardwareKeyboard().addHandler((event) => seen.push(event));
    const input = document.createElement('input');
    document.body.append(input);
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
    expect(seen).toEqual([
      { type: 'down', character: 'A', logicalKey: 'KeyA' },
      { type: 'repeat', character: 'a', logicalKey: 'KeyA' },
      { type: 'down', character: null, logicalKey: 'NumpadEnter' },
      { type: 'down', character: '\u0003', logicalKey: 'KeyC' },
    ]);
  });
});
