/*
 * Checks when NavigatorWait runs its step, gives up or falls silent, using fake timers. Each test
 * starts a wait on a plain key object whose navigator can be mounted later, then advances the
 * clock. The recorded strings carry the outcome and its time together, so one comparison covers
 * both.
 */
import { TimerBag } from '../../core/timer_bag';
import { NavigatorWait, type Navigator } from './navigator_wait';

describe('NavigatorWait', () => {
  beforeEach(() => jest.useFakeTimers());

  // An empty object is enough, because the wait only passes the navigator on and the tests compare
  // it by identity.
  const mounted = {} as Navigator;

  /** Starts a wait; `seen` tells when it ran or gave up, in ms after its start. */
  function waitFor({ navigator = null as Navigator | null, wanted = (): boolean => true } = {}) {
    const key = { currentState: navigator };
    const timers = new TimerBag();
    const seen: string[] = [];
    const startedAt = Date.now();
    new NavigatorWait(timers, key).start({
      wanted,
      run: (given) =>
        seen.push(`${given === mounted ? 'ran' : 'ran elsewhere'} at ${Date.now() - startedAt}`),
      gaveUp: () => seen.push(`gave up at ${Date.now() - startedAt}`),
    });
    return { key, timers, seen };
  }

  it('runs at once on a mounted navigator, with no timer left', () => {
    const { seen } = waitFor({ navigator: mounted });
    expect(seen).toEqual(['ran at 0']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs on the first try, 300 ms apart, after the navigator is mounted', async () => {
    const { key, seen } = waitFor();
    await jest.advanceTimersByTimeAsync(1_000);
    key.currentState = mounted;
    await jest.advanceTimersByTimeAsync(1_000);
    // Tries fall at 0, 300, 600, 900 and 1,200 ms; the navigator appears at 1,000, so the last of
    // these is the first to find it.
    expect(seen).toEqual(['ran at 1200']);
  });

  it('gives up after 20 tries more, 6 s after the first', async () => {
    const { seen } = waitFor();
    // One millisecond before the 20th retry, at 20 × 300 ms; that retry still looks for a
    // navigator before giving up.
    await jest.advanceTimersByTimeAsync(5_999);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['gave up at 6000']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up at the next try once the step is no longer wanted', async () => {
    let wanted = true;
    const { seen } = waitFor({ wanted: () => wanted });
    await jest.advanceTimersByTimeAsync(700);
    wanted = false;
    await jest.advanceTimersByTimeAsync(1_000);
    // Being unwanted is noticed only at a try: the one at 600 ms still passed, so the change at
    // 700 shows at 900.
    expect(seen).toEqual(['gave up at 900']);
  });

  it('ends quietly when the owner clears its timers', async () => {
    const { key, timers, seen } = waitFor();
    await jest.advanceTimersByTimeAsync(300);
    // Drops the pending retry itself, so neither callback is called, even though a navigator is
    // mounted right after.
    timers.clearAll();
    key.currentState = mounted;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([]);
  });
});
