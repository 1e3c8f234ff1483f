/*
 * Checks delivery rules shared by callers of the notifiers and the emitter: who is called, and
 * when. Delivery is synchronous, so results are asserted straight after each call.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './change-notifier';
import { Emitter } from './emitter';

class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
}

describe('notifiers', () => {
  it('a listener removed during a notification is not called, and disposers undo subscriptions', () => {
    const counter = new Counter();
    const calls: string[] = [];
    // Placeholder, since the first listener refers to this before the second is registered.
    let disposeB: () => void = () => undefined;
    const disposeA = counter.addListener(() => {
      calls.push('a');
      disposeB();
    });
    disposeB = counter.addListener(() => calls.push('b'));
    counter.bump();
    // "a" runs first and removes "b", which the notifier's copied list still holds but its
    // membership check skips.
    expect(calls).toEqual(['a']);
    disposeA();
    expect(counter.hasListeners).toBe(false);
  });

  it('a value notifier notifies only on change', () => {
    const value = new ValueNotifier(1);
    let calls = 0;
    value.addListener(() => calls++);
    value.value = 1;
    value.value = 2;
    expect(calls).toBe(1);
  });

  it('an emitter gives late listeners only later events', () => {
    const emitter = new Emitter<number>();
    emitter.emit(1);
    const seen: number[] = [];
    const dispose = emitter.on((n) => seen.push(n));
    emitter.emit(2);
    dispose();
    emitter.emit(3);
    expect(seen).toEqual([2]);
    expect(emitter.listenerCount).toBe(0);
  });
});
