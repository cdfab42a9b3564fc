/*
 * Checks that withTimeLimit hands on a task's own outcome and rejects once the limit passes, with
 * fake timers moving the clock.
 */
import { TimeoutError } from './app_errors';
import { withTimeLimit } from './time_limit';

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());

  it('passes the result of a task that finishes in time', async () => {
    const task = new Promise((resolve) => setTimeout(() => resolve('done'), 999));
    const limited = withTimeLimit(task, 1000);
    await jest.advanceTimersByTimeAsync(999);
    await expect(limited).resolves.toBe('done');
  });

  it('passes the failure of a task that fails in time', async () => {
    await expect(withTimeLimit(Promise.reject(new Error('boom')), 1000)).rejects.toThrow('boom');
  });

  it('fails with a TimeoutError at the limit', async () => {
    const limited = withTimeLimit(new Promise(() => {}), 1000);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and count as an unhandled rejection.
    const outcome = expect(limited).rejects.toBeInstanceOf(TimeoutError);
    await jest.advanceTimersByTimeAsync(1000);
    await outcome;
  });
});
