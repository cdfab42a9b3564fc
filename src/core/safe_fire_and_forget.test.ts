/*
 * Checks that the returned promise resolves to true or false and does not reject, whether the task
 * or its error reporter fails, and that a failure reaches the reporter with its stack text.
 */
import { safeFireAndForget } from './safe_fire_and_forget';

describe('safeFireAndForget', () => {
  it('is true when the task completes, without reporting', async () => {
    const onError = jest.fn();
    await expect(safeFireAndForget(async () => 'done', onError)).resolves.toBe(true);
    expect(onError).not.toHaveBeenCalled();
  });

  // The second task throws before any promise exists; it is caught only because the task is called
  // inside the try block.
  it.each([
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws at once',
      () => {
        throw new Error('boom');
      },
    ],
  ])('is false and reports the error with its stack when the task %s', async (_, task) => {
    const onError = jest.fn();
    await expect(safeFireAndForget(task, onError)).resolves.toBe(false);
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'boom' }),
      expect.stringContaining('boom'),
    );
  });

  // Only an Error carries a stack, so any other thrown value is passed on unchanged with an empty
  // string.
  it('reports a thrown non-error with an empty stack', async () => {
    const onError = jest.fn();
    await safeFireAndForget(() => Promise.reject('text'), onError);
    expect(onError).toHaveBeenCalledWith('text', '');
  });

  // The reporter is awaited within its own try, which covers a rejected promise as well as a
  // direct throw.
  it.each([
    [
      'throws',
      () => {
        throw new Error('reporter down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('reporter down'))],
  ])('swallows an onError that %s', async (_, onError) => {
    await expect(safeFireAndForget(() => Promise.reject(new Error('boom')), onError)).resolves.toBe(false);
  });
});
