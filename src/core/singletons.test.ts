/*
 * Checks that a singleton is created on first use, kept until a reset and disposed of at most once
 * per instance.
 */
import { lazySingleton, resetAllSingletons } from './singletons';

class Counter {
  static get instance(): Counter {
    return counter();
  }
  count = 0;
}
const counter = lazySingleton('Counter', () => new Counter());

it('keeps one instance until a reset, then creates a fresh one', () => {
  Counter.instance.count = 5;
  expect(Counter.instance).toBe(Counter.instance);
  expect(Counter.instance.count).toBe(5);
  resetAllSingletons();
  expect(Counter.instance.count).toBe(0);
});

it('disposes of a created instance on reset, and of none that was never made', () => {
  const disposed: string[] = [];
  const timer = lazySingleton(
    'Timer',
    () => 'timer',
    (made) => disposed.push(made),
  );
  // Nothing has called the getter yet, so there is no instance to dispose of.
  resetAllSingletons();
  expect(disposed).toEqual([]);

  timer();
  resetAllSingletons();
  // The first reset already forgot the instance, so this one must not dispose of it again.
  resetAllSingletons();
  expect(disposed).toEqual(['timer']);
});
