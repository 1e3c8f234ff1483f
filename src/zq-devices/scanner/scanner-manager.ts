import type { HardwareKeyboard, HardwareKeyEvent, HardwareKeyVerdict } from '../../platform/hardware-keyboard';
import { Emitter } from '../../zq-core/emitter';
import { systemClock, type Clock, type TimerHandle } from '../../zq-core/timers';
import { ScannerConfig } from './scanner-config';

/** Keys that report no character but stand for one. */
const symbolKeys: Readonly<Record<string, string>> = {
  Space: ' ',
  Minus: '-',
  Equal: '=',
  BracketLeft: '[',
  BracketRight: ']',
  Backslash: '\\',
  Semicolon: ';',
  Quote: "'",
  Comma: ',',
  Period: '.',
  Slash: '/',
  Backquote: '`',
};

export interface ScannerManagerOptions {
  readonly clock?: Clock;
  readonly config?: ScannerConfig;
}

/**
 * Collects the characters of one keyboard burst and publishes it as a code when it ends with
 * Enter or goes idle. Bursts slower than the key gap are a person typing and are thrown away.
 * Keys are only observed: they still reach the focused field. The Enter that ends a published code is
 * reported as `endsBurst`, so that it cannot press a focused button a second time.
 */
export class ScannerManager {
  private static _keyboard: HardwareKeyboard | null = null;
  private static _instance: ScannerManager | null = null;

  /** Names the keyboard the process-wide manager listens to; call once at start-up. */
  static useKeyboard(keyboard: HardwareKeyboard): void {
    ScannerManager._keyboard = keyboard;
  }

  /** The single manager of the process, created at its first use. */
  static get instance(): ScannerManager {
    if (!ScannerManager._instance) {
      const keyboard = ScannerManager._keyboard;
      if (!keyboard) throw new Error('ScannerManager: no hardware keyboard was given before first use');
      ScannerManager._instance = new ScannerManager(keyboard);
    }
    return ScannerManager._instance;
  }

  readonly config: ScannerConfig;
  private readonly _clock: Clock;
  private readonly _scans = new Emitter<string>();
  private _buffer: string[] = [];
  private _lastKeyTime: number | null = null;
  private _removeHandler: (() => void) | null = null;
  private _idleTimer: TimerHandle | null = null;

  constructor(
    private readonly _keyboard: HardwareKeyboard,
    options: ScannerManagerOptions = {},
  ) {
    this._clock = options.clock ?? systemClock;
    this.config = options.config ?? ScannerConfig;
  }

  /** Finished codes; listeners that join later get only later codes. Returns the disposer. */
  get scanStream(): Pick<Emitter<string>, 'on'> {
    return this._scans;
  }

  get listening(): boolean {
    return this._removeHandler !== null;
  }

  start(): void {
    if (this._removeHandler) return;
    this._removeHandler = this._keyboard.addHandler((event) => this._handleKey(event));
  }

  /** Stops listening; a code half typed is discarded. */
  stop(): void {
    if (!this._removeHandler) return;
    this._removeHandler();
    this._removeHandler = null;
    this._cancelIdle();
    this._buffer = [];
    this._lastKeyTime = null;
  }

  private _handleKey(event: HardwareKeyEvent): HardwareKeyVerdict {
    if (event.type !== 'down') return;
    // The gap between keys is measured when they were pressed, so a burst survives a busy page.
    const now = event.timeStamp ?? this._clock.now();
    if (event.logicalKey === 'Enter' || event.logicalKey === 'NumpadEnter') {
      const published = this._buffer.length > 0 && this._finish();
      this._lastKeyTime = now;
      return published ? 'endsBurst' : undefined;
    }
    const character = event.character ?? characterOfKey(event.logicalKey);
    if (!character || hasControlCharacter(character)) return;
    if (this._buffer.length > 0 && this._lastKeyTime !== null && now - this._lastKeyTime > this.config.keyGapMs) {
      this._buffer = [];
    }
    this._buffer.push(character);
    this._lastKeyTime = now;
    this._cancelIdle();
    this._idleTimer = this._clock.setTimeout(() => {
      this._idleTimer = null;
      if (this._buffer.length > 0) this._finish();
    }, this.config.idleTimeoutMs);
  }

  /** True when a code was published. */
  private _finish(): boolean {
    this._cancelIdle();
    const code = this._buffer.length >= this.config.minLength ? this._buffer.join('') : null;
    this._buffer = [];
    this._lastKeyTime = null;
    if (code !== null) this._scans.emit(code);
    return code !== null;
  }

  private _cancelIdle(): void {
    this._idleTimer?.cancel();
    this._idleTimer = null;
  }
}

function characterOfKey(logicalKey: string): string | null {
  const letter = /^Key([A-Z])$/.exec(logicalKey);
  if (letter) return letter[1].toLowerCase();
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(logicalKey);
  if (digit) return digit[1];
  return symbolKeys[logicalKey] ?? null;
}

function hasControlCharacter(text: string): boolean {
  for (const char of text) if (char.codePointAt(0)! < 32) return true;
  return false;
}
