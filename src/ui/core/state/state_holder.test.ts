/*
 * Drives `StateHolder` through a subclass whose public `increment` reaches the protected
 * `setState`. Much of it concerns listeners that act on the holder while a state is being
 * published: unsubscribing another, publishing again, disposing. Listeners are told in the order
 * they subscribed, so in those tests the interfering listener has to subscribe first.
 */
import { describe, expect, test, vi } from 'vitest';
import { StateHolder } from './state_holder';

interface Counter {
  readonly count: number;
}

class CounterHolder extends StateHolder<Counter> {
  constructor() {
    super({ count: 0 });
  }
  increment(): void {
    this.setState({ count: this.state.count + 1 });
  }
}

describe('StateHolder', () => {
  test('publishes each new state whole to every subscriber until it unsubscribes', () => {
    const holder = new CounterHolder();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = holder.subscribe(first);
    holder.subscribe(second);
    const before = holder.state;
    holder.increment();
    expect(holder.state).toEqual({ count: 1 });
    expect(holder.state).not.toBe(before);
    stopFirst();
    holder.increment();
    expect(first.mock.calls).toEqual([[{ count: 1 }]]);
    expect(second.mock.calls).toEqual([[{ count: 1 }], [{ count: 2 }]]);
  });

  test('a listener that unsubscribes another during a change stops it at once', () => {
    const holder = new CounterHolder();
    const later = vi.fn();
    // Starts as a no-op because the first listener must subscribe before `later` exists; it reads
    // the variable when called, by which time the real stop function is there.
    let stopLater = () => {};
    holder.subscribe(() => stopLater());
    stopLater = holder.subscribe(later);
    holder.increment();
    expect(later).not.toHaveBeenCalled();
  });

  test('the same function subscribed twice is told twice and stopped one subscription at a time', () => {
    const holder = new CounterHolder();
    const listener = vi.fn();
    const stop = holder.subscribe(listener);
    holder.subscribe(listener);
    stop();
    holder.increment();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('dispose ends it: mounted turns false, nothing more is published, listeners are dropped', () => {
    const holder = new CounterHolder();
    const listener = vi.fn();
    holder.subscribe(listener);
    expect(holder.mounted).toBe(true);
    holder.dispose();
    expect(holder.mounted).toBe(false);
    holder.increment();
    expect(holder.state).toEqual({ count: 0 });
    expect(listener).not.toHaveBeenCalled();
    // Subscribing after disposal returns a harmless function, called here at once; disposing a
    // second time must not throw either.
    holder.subscribe(listener)();
    holder.dispose();
    expect(holder.mounted).toBe(false);
  });

  test('a listener that publishes again leaves no one told of the older state after the newer one', () => {
    const holder = new CounterHolder();
    const seen: number[] = [];
    holder.subscribe((state) => {
      if (state.count === 1) holder.increment();
    });
    holder.subscribe((state) => seen.push(state.count));
    holder.increment();
    // The first listener receives 1 and publishes 2, and that inner round tells both listeners 2.
    // The outer round then finds that the state is no longer its own and stops, so 1 never reaches
    // the second listener.
    expect(seen).toEqual([2]);
    expect(holder.state.count).toBe(2);
  });

  test('a listener that disposes the holder stops the rest from being told', () => {
    const holder = new CounterHolder();
    const later = vi.fn();
    holder.subscribe(() => holder.dispose());
    holder.subscribe(later);
    holder.increment();
    expect(later).not.toHaveBeenCalled();
  });
});
