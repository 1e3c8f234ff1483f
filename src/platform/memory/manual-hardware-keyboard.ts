import type { HardwareKeyboard, HardwareKeyEvent, HardwareKeyHandler, HardwareKeyVerdict } from '../hardware-keyboard';

/** A keyboard driven by hand, for tests and tools. */
export class ManualHardwareKeyboard implements HardwareKeyboard {
  private readonly _handlers = new Set<HardwareKeyHandler>();

  addHandler(handler: HardwareKeyHandler): () => void {
    // A wrapper per registration, so registering the same function twice needs two disposals.
    const entry: HardwareKeyHandler = (event) => handler(event);
    this._handlers.add(entry);
    return () => {
      this._handlers.delete(entry);
    };
  }

  get handlerCount(): number {
    return this._handlers.size;
  }

  /** Hands the event to every handler; `endsBurst` when one of them said so. */
  dispatch(event: HardwareKeyEvent): HardwareKeyVerdict {
    let verdict: HardwareKeyVerdict = undefined;
    for (const handler of [...this._handlers]) if (handler(event) === 'endsBurst') verdict = 'endsBurst';
    return verdict;
  }

  /** Presses a printable key: its character and the logical key derived from it. */
  press(character: string, type: HardwareKeyEvent['type'] = 'down'): HardwareKeyVerdict {
    return this.dispatch({ type, character, logicalKey: logicalKeyOf(character) });
  }

  /** Presses a key that reports no character, such as "Enter" or "NumpadEnter". */
  pressKey(logicalKey: string, type: HardwareKeyEvent['type'] = 'down'): HardwareKeyVerdict {
    return this.dispatch({ type, character: null, logicalKey });
  }

  /** Types text key by key, each character pressed and released. */
  type(text: string): void {
    for (const character of text) {
      this.press(character);
      this.press(character, 'up');
    }
  }
}

function logicalKeyOf(character: string): string {
  if (/^[a-z]$/i.test(character)) return `Key${character.toUpperCase()}`;
  if (/^[0-9]$/.test(character)) return `Digit${character}`;
  return character;
}
