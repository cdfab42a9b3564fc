/*
 * Checks how changes travel from a source to its listeners, first through plain callbacks and then
 * through rendered components. A notifier calls its listeners synchronously, so most expectations
 * read arrays filled by them right after a change. The hook tests mount a component that reads two
 * notifiers, one holding a value and one mutating its own field, and expect both to reach the
 * rendered text.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier, EventStream, useListenable, ValueNotifier } from './notifier';

describe('ValueNotifier', () => {
  it('notifies only on a changed value', () => {
    const n = new ValueNotifier(1);
    const seen: number[] = [];
    n.addListener(() => seen.push(n.value));
    n.value = 1;
    n.value = 2;
    n.value = 2;
    n.value = 3;
    expect(seen).toEqual([2, 3]);
  });

  it('keeps calling the other listeners when one throws', () => {
    // An error caught from a listener is rethrown from a zero-delay timer. Fake timers hold it
    // back until `runOnlyPendingTimers` fires it inside the expectation below.
    jest.useFakeTimers();
    const n = new ChangeNotifier();
    const calls: string[] = [];
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(() => calls.push('second'));
    n.notifyListeners();
    expect(calls).toEqual(['second']);
    expect(() => jest.runOnlyPendingTimers()).toThrow('boom');
  });

  it('stops a removed listener', () => {
    const n = new ValueNotifier('a');
    const listener = jest.fn();
    const remove = n.addListener(listener);
    remove();
    n.value = 'b';
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('EventStream', () => {
  it('broadcasts each event to every current listener, errors to error listeners', async () => {
    const s = new EventStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    const errors: unknown[] = [];
    const subA = s.listen(
      (e) => a.push(e),
      (e) => errors.push(e),
    );
    s.listen((e) => b.push(e));
    s.add(1);
    subA.cancel();
    s.add(2);
    s.addError('bad');
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
    // Cancelling A removed its error listener along with its event listener, and B never gave one,
    // so 'bad' reaches nobody.
    expect(errors).toEqual([]);
    // `next()` subscribes as soon as it is called. Nothing is buffered, so calling it after
    // `add(3)` would wait for a later event.
    const next = s.next();
    s.add(3);
    await expect(next).resolves.toBe(3);
  });
});

describe('useListenable', () => {
  class Counter extends ChangeNotifier {
    count = 0;
    bump() {
      this.count += 1;
      this.notifyListeners();
    }
  }

  it('re-renders on value changes and on self-mutating notifiers', () => {
    const value = new ValueNotifier('first');
    const counter = new Counter();
    function View() {
      const text = useListenable(value, (n) => n.value);
      const count = useListenable(counter, (c) => c.count);
      return <Text>{`${text} ${count}`}</Text>;
    }
    render(<View />);
    expect(screen.getByText('first 0')).toBeTruthy();
    act(() => {
      value.value = 'second';
      counter.bump();
    });
    expect(screen.getByText('second 1')).toBeTruthy();
  });

  // A child's effects run before its parent subscribes: a change made there must not be lost.
  it('shows changes made between render and subscription', () => {
    const value = new ValueNotifier('first');
    const counter = new Counter();
    function Changer() {
      useEffect(() => {
        value.value = 'second';
        // Both versions move from 0 to 1 before the parent subscribes. React compares the snapshot
        // again on subscribing, and the difference forces the second render.
        counter.bump();
      }, []);
      return null;
    }
    function View() {
      const text = useListenable(value, (n) => n.value);
      const count = useListenable(counter, (c) => c.count);
      return (
        <>
          <Text>{`${text} ${count}`}</Text>
          <Changer />
        </>
      );
    }
    render(<View />);
    expect(screen.getByText('second 1')).toBeTruthy();
  });
});
