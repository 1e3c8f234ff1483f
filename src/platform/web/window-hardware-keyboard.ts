import type { HardwareKeyboard, HardwareKeyEvent } from '../hardware-keyboard';

/**
 * Key presses and repeats from `window`, in the capture phase so that a focused field or a handler that
 * stops propagation cannot hide them. The event is never prevented or stopped.
 */
export class WindowHardwareKeyboard implements HardwareKeyboard {
  constructor(private readonly _target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {}

  addHandler(handler: (event: HardwareKeyEvent) => void): () => void {
    const onKeyDown = (event: KeyboardEvent): void => handler(toHardwareKeyEvent(event, event.repeat ? 'repeat' : 'down'));
    this._target.addEventListener('keydown', onKeyDown, { capture: true });
    return () => {
      this._target.removeEventListener('keydown', onKeyDown, { capture: true });
    };
  }
}

export function toHardwareKeyEvent(event: KeyboardEvent, type: HardwareKeyEvent['type']): HardwareKeyEvent {
  const logicalKey = event.key === 'Enter' ? (event.code === 'NumpadEnter' ? 'NumpadEnter' : 'Enter') : event.code || event.key;
  return { type, character: characterOf(event), logicalKey };
}

/** A single printable key gives its text; Ctrl with a letter gives the control character it stands for. */
function characterOf(event: KeyboardEvent): string | null {
  if (event.isComposing || [...event.key].length !== 1) return null;
  if (event.ctrlKey && !event.altKey && /^[a-z]$/i.test(event.key)) {
    return String.fromCharCode(event.key.toLowerCase().charCodeAt(0) - 96);
  }
  return event.key;
}
