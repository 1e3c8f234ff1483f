import type { HardwareKeyboard, HardwareKeyEvent, HardwareKeyHandler } from '../hardware-keyboard';

/** Input types that take typed text; an Enter there keeps its meaning even after a burst. */
const textInputTypes = new Set([
  'text',
  'password',
  'search',
  'email',
  'tel',
  'url',
  'number',
  'date',
  'time',
  'datetime-local',
  'month',
  'week',
]);

/**
 * Key presses and repeats from `window`, in the capture phase so that a focused field or a handler that
 * stops propagation cannot hide them. An event is left alone, except the Enter that a handler says ended
 * a scanner burst: outside a text field it is kept from the page, so it never presses a focused button
 * (native ones act on the default action, others on their own key handlers).
 */
export class WindowHardwareKeyboard implements HardwareKeyboard {
  constructor(private readonly _target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window) {}

  addHandler(handler: HardwareKeyHandler): () => void {
    const onKeyDown = (event: KeyboardEvent): void => {
      const verdict = handler(toHardwareKeyEvent(event, event.repeat ? 'repeat' : 'down'));
      if (verdict === 'endsBurst' && !takesText(event.target)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    this._target.addEventListener('keydown', onKeyDown, { capture: true });
    return () => {
      this._target.removeEventListener('keydown', onKeyDown, { capture: true });
    };
  }
}

export function toHardwareKeyEvent(event: KeyboardEvent, type: HardwareKeyEvent['type']): HardwareKeyEvent {
  const logicalKey = event.key === 'Enter' ? (event.code === 'NumpadEnter' ? 'NumpadEnter' : 'Enter') : event.code || event.key;
  return { type, character: characterOf(event), logicalKey, timeStamp: event.timeStamp };
}

function takesText(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  if (target instanceof HTMLInputElement) return textInputTypes.has(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

/** A single printable key gives its text; Ctrl with a letter gives the control character it stands for. */
function characterOf(event: KeyboardEvent): string | null {
  if (event.isComposing || [...event.key].length !== 1) return null;
  if (event.ctrlKey && !event.altKey && /^[a-z]$/i.test(event.key)) {
    return String.fromCharCode(event.key.toLowerCase().charCodeAt(0) - 96);
  }
  return event.key;
}
