/*
 * Drives a ScannerManager through a hand-operated keyboard under fake timers, so that gaps between
 * keys and the idle timeout are exact. Most cases are tables of timed key steps that play turns
 * into a list of published codes. The later tests work the keyboard directly, to check the idle
 * limit, start and stop, the verdict returned for Enter, and key times that differ from handling
 * times. All run with the default limits: a 60 ms gap, a 200 ms idle timeout and at least 3
 * characters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualHardwareKeyboard } from '../../platform/memory/manual-hardware-keyboard';
import { ScannerManager } from './scanner-manager';

/**
 * Times count from the start of the run and must not decrease, since play advances by their
 * difference. A null character means the event reports none, so the manager derives it from the
 * key; leaving it out lets the keyboard helper build the event.
 */
type Step = { at: number; key: string; type?: 'down' | 'repeat' | 'up'; character?: string | null };

/** Plays key events at the given times (ms from the start) and collects what is published. */
function play(steps: Step[], settleMs = 1000): string[] {
  const keyboard = new ManualHardwareKeyboard();
  const manager = new ScannerManager(keyboard);
  const codes: string[] = [];
  manager.scanStream.on((code) => codes.push(code));
  manager.start();
  let clock = 0;
  for (const step of steps) {
    // Time moves before the key is sent, so an idle timer due in between fires first. With '111'
    // ending at 20 ms, its code comes out at 220, well before a key at 600.
    vi.advanceTimersByTime(step.at - clock);
    clock = step.at;
    if (step.character !== undefined) keyboard.dispatch({ type: step.type ?? 'down', character: step.character, logicalKey: step.key });
    else if (step.key.length === 1) keyboard.press(step.key, step.type);
    else keyboard.pressKey(step.key, step.type);
  }
  // Must come before stop, which would discard a code still waiting for its idle timeout.
  vi.advanceTimersByTime(settleMs);
  manager.stop();
  return codes;
}

/**
 * Spaces the characters evenly: '123' from 250 with a gap of 10 lands at 250, 260 and 270.
 */
const burst = (text: string, start: number, gap: number): Step[] => [...text].map((key, i) => ({ at: start + i * gap, key }));

describe('ScannerManager', () => {
  beforeEach(() => {
    // The system clock looks up the global timer functions at each call, so replacing them here
    // reaches managers created later in the test.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // In the slow typing row, 'b' comes 100 ms after 'a' and '1' comes 150 ms after 'b'; both gaps
  // exceed 60, so each clears the buffer and only '123' is left for Enter. In the held key row the
  // repeats are ignored, leaving '12', which is one character too short.
  it.each<[string, Step[], string[]]>([
    ['ten characters 20 ms apart and Enter give one code', [...burst('QLB1234567', 0, 20), { at: 200, key: 'Enter' }], ['QLB1234567']],
    ['a code without Enter ends when idle', burst('QLB1234567', 0, 20), ['QLB1234567']],
    [
      'slow typing before a burst is dropped',
      [{ at: 0, key: 'a' }, { at: 100, key: 'b' }, ...burst('123', 250, 10), { at: 280, key: 'Enter' }],
      ['123'],
    ],
    ['two characters and Enter give nothing', [...burst('12', 0, 10), { at: 20, key: 'Enter' }], []],
    [
      'Enter alone gives nothing',
      [
        { at: 0, key: 'Enter' },
        { at: 10, key: 'NumpadEnter' },
      ],
      [],
    ],
    [
      'a held key adds one character',
      [
        { at: 0, key: '1' },
        { at: 10, key: '1', type: 'repeat' },
        { at: 20, key: '1', type: 'repeat' },
        { at: 30, key: '2' },
        { at: 40, key: 'Enter' },
      ],
      [],
    ],
    ['key-up events are ignored', [...burst('123', 0, 10), { at: 25, key: '4', type: 'up' }, { at: 30, key: 'NumpadEnter' }], ['123']],
    [
      'control characters and keys without a character are dropped',
      [
        ...burst('12', 0, 10),
        { at: 20, key: 'KeyC', character: '\u0003' },
        { at: 25, key: 'Tab' },
        { at: 30, key: 'ShiftLeft' },
        { at: 40, key: 'Enter' },
      ],
      [],
    ],
    [
      'keys without a character map through letters, digits and symbols',
      [
        'KeyA',
        'Digit7',
        'Numpad0',
        'Minus',
        'Space',
        'Slash',
        'Backquote',
        'Equal',
        'BracketLeft',
        'BracketRight',
        'Backslash',
        'Semicolon',
        'Quote',
        'Comma',
        'Period',
      ]
        .map((key, i): Step => ({ at: i * 10, key, character: null }))
        .concat({ at: 200, key: 'Enter' }),
      ["a70- /`=[]\\;',."],
    ],
    ['two bursts separated by a pause give two codes', [...burst('111', 0, 10), ...burst('222', 600, 10)], ['111', '222']],
  ])('%s', (_name, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });

  it('publishes the idle code exactly 200 ms after the last character', () => {
    const keyboard = new ManualHardwareKeyboard();
    const manager = new ScannerManager(keyboard);
    const codes: string[] = [];
    manager.scanStream.on((code) => codes.push(code));
    manager.start();
    keyboard.type('987');
    // No fake time passes while the three keys are typed, so the timer restarted by the last one
    // is due exactly 200 ms from here.
    vi.advanceTimersByTime(199);
    expect(codes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(codes).toEqual(['987']);
  });

  it('start is idempotent and stop discards a half-typed code and releases the keyboard', () => {
    const keyboard = new ManualHardwareKeyboard();
    const manager = new ScannerManager(keyboard);
    const codes: string[] = [];
    manager.scanStream.on((code) => codes.push(code));
    manager.start();
    manager.start();
    // A second handler would put each character into the buffer twice.
    expect(keyboard.handlerCount).toBe(1);
    keyboard.type('12345');
    manager.stop();
    expect(keyboard.handlerCount).toBe(0);
    // Goes past the idle timeout to show that stop also cancelled the pending timer.
    vi.advanceTimersByTime(500);
    keyboard.pressKey('Enter');
    expect(codes).toEqual([]);
    manager.start();
    keyboard.type('678');
    keyboard.pressKey('Enter');
    // Getting '678' alone proves that nothing of '12345' outlived the stop.
    expect(codes).toEqual(['678']);
  });

  // The verdict follows what Enter itself published. Two characters are cleared without a code,
  // and after 200 ms of idling the buffer is already empty, so neither case yields 'endsBurst'.
  it.each<[string, (keyboard: ManualHardwareKeyboard) => void, 'endsBurst' | undefined]>([
    ['a published burst', (keyboard) => keyboard.type('0100000001'), 'endsBurst'],
    ['a burst too short to publish', (keyboard) => keyboard.type('12'), undefined],
    ['an empty buffer', () => undefined, undefined],
    [
      'a code already published when idle',
      (keyboard) => {
        keyboard.type('123');
        vi.advanceTimersByTime(200);
      },
      undefined,
    ],
  ])('the Enter after %s is reported as ending a burst only when it published the code', (_name, before, verdict) => {
    const keyboard = new ManualHardwareKeyboard();
    const manager = new ScannerManager(keyboard);
    manager.start();
    before(keyboard);
    expect(keyboard.pressKey('Enter')).toBe(verdict);
    // The verdict belongs to that one Enter; the next ordinary key gets none.
    expect(keyboard.press('4')).toBeUndefined();
    manager.stop();
  });

  // Stamps 10 ms apart stay within the 60 ms gap although handling is 150 ms apart. Stamps 100 ms
  // apart clear the buffer at each key, so only '7' remains at Enter and is too short.
  it.each<[string, number, number, string[]]>([
    ['typed fast and handled late by a busy page is one code', 10, 150, ['4567']],
    ['typed slowly and handled at once is no code', 100, 0, []],
  ])('a burst %s: the gap counts from when keys were pressed', (_name, typedGap, handledGap, expected) => {
    const keyboard = new ManualHardwareKeyboard();
    const manager = new ScannerManager(keyboard);
    const codes: string[] = [];
    manager.scanStream.on((code) => codes.push(code));
    manager.start();
    [...'4567'].forEach((character, i) => {
      // The idle timer runs on the clock, not on the stamps, so this delay has to stay below 200
      // ms or the burst would be split.
      vi.advanceTimersByTime(i === 0 ? 0 : handledGap);
      keyboard.dispatch({ type: 'down', character, logicalKey: `Digit${character}`, timeStamp: 1_000 + i * typedGap });
    });
    keyboard.dispatch({ type: 'down', character: null, logicalKey: 'Enter', timeStamp: 1_000 + 4 * typedGap });
    expect(codes).toEqual(expected);
    manager.stop();
  });
});
