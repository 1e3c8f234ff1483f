/** `down` for the first press, `repeat` while a key is held, `up` on release. */
export type HardwareKeyEventType = 'down' | 'repeat' | 'up';

/**
 * One key event of the hardware keyboard (or of a device that types like one).
 * `logicalKey` uses the names of the web `KeyboardEvent.code` set ("Enter", "NumpadEnter",
 * "KeyA", "Digit1", "Minus", "Space", …).
 */
export interface HardwareKeyEvent {
  readonly type: HardwareKeyEventType;
  /** The text the key produces, already reflecting Shift and the layout; null when none. */
  readonly character: string | null;
  readonly logicalKey: string;
  /**
   * When the key was pressed, in milliseconds on a monotonic clock, where the platform tells; a busy
   * page may handle keys later and closer together or further apart than they were typed.
   */
  readonly timeStamp?: number;
}

/**
 * What a handler says about a key: `endsBurst` when the key was the Enter that ended a code typed by a
 * scanner or card reader. Such an Enter still reaches a focused text field, but must not press a focused
 * control; any other answer leaves the key alone.
 */
export type HardwareKeyVerdict = 'endsBurst' | void;

export type HardwareKeyHandler = (event: HardwareKeyEvent) => HardwareKeyVerdict;

/** Every key press of the device, seen before any focused field; handlers never consume keys. */
export interface HardwareKeyboard {
  /** Calls the handler for every key event; returns its disposer. */
  addHandler(handler: HardwareKeyHandler): () => void;
}
