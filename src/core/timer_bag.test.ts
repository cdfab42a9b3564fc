/*
 * Checks on a fake clock that a TimerBag runs its timers once, keeps one pending timer per name
 * and can drop all it holds. Steps push labels into an array, which shows what ran and in which
 * order. Time moves only through the advance calls.
 */
import { TimerBag } from './timer_bag';

describe('TimerBag', () => {
  beforeEach(() => jest.useFakeTimers());

  it('runs each later step once at its time', () => {
    const bag = new TimerBag();
    const ran: string[] = [];
    bag.later(100, () => ran.push('a'));
    bag.later(200, () => ran.push('b'));
    jest.advanceTimersByTime(150);
    expect(ran).toEqual(['a']);
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['a', 'b']);
  });

  it('lets a newer timer of a name take the place of the pending one, and leaves other names be', () => {
    const bag = new TimerBag();
    const ran: string[] = [];
    bag.replace('retry', 100, () => ran.push('first'));
    bag.replace('other', 100, () => ran.push('other'));
    jest.advanceTimersByTime(50);
    // Set at 50 ms, this one is due at 150, after 'other' at 100, hence the order expected below.
    bag.replace('retry', 100, () => ran.push('second'));
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['other', 'second']);
  });

  it('cancels only the timer of the name it is given', () => {
    const bag = new TimerBag();
    const ran: string[] = [];
    bag.replace('grace', 100, () => ran.push('grace'));
    bag.replace('other', 100, () => ran.push('other'));
    bag.cancel('grace');
    // A name without a timer must be a harmless no-op.
    bag.cancel('never set');
    jest.advanceTimersByTime(1000);
    expect(ran).toEqual(['other']);
    bag.replace('grace', 100, () => ran.push('grace again'));
    jest.advanceTimersByTime(100);
    expect(ran).toEqual(['other', 'grace again']);
  });

  it('sets a name again after its timer ran', () => {
    const bag = new TimerBag();
    const ran: number[] = [];
    bag.replace('tick', 10, () => ran.push(1));
    jest.advanceTimersByTime(10);
    // The timer that ran has removed its own name, so nothing is left to replace.
    bag.replace('tick', 10, () => ran.push(2));
    jest.advanceTimersByTime(10);
    expect(ran).toEqual([1, 2]);
  });

  it('runs nothing it held once cleared, and a wait never settles', async () => {
    const bag = new TimerBag();
    const ran: string[] = [];
    bag.later(100, () => ran.push('later'));
    bag.replace('named', 100, () => ran.push('named'));
    void bag.wait(100).then(() => ran.push('wait'));
    bag.clearAll();
    // The async advance also runs promise callbacks, so a wait that resolved would show up in the
    // array.
    await jest.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    // Zero timers proves they were cleared, not merely left without effect.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('resolves a wait after its time', async () => {
    const bag = new TimerBag();
    let done = false;
    void bag.wait(300).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
