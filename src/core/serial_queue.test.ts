/*
 * Checks that queued tasks run strictly in turn and that a failure reaches only its own caller.
 * The first task is held open by hand to show that the later ones wait.
 */
import { SerialQueue } from './serial_queue';

describe('SerialQueue', () => {
  it('starts each task after the one before has settled, failed or not', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let finishFirst: () => void = () => undefined;
    const first = queue.run(
      () =>
        new Promise<void>((resolve) => {
          log.push('first started');
          finishFirst = resolve;
        }),
    );
    const second = queue.run(async () => {
      log.push('second started');
      throw new Error('second failed');
    });
    const third = queue.run(async () => {
      log.push('third started');
      return 3;
    });
    // One microtask turn is enough for the first task to start on an idle queue; the others must
    // still be waiting.
    await Promise.resolve();
    expect(log).toEqual(['first started']);
    finishFirst();
    await first;
    await expect(second).rejects.toThrow('second failed');
    await expect(third).resolves.toBe(3);
    expect(log).toEqual(['first started', 'second started', 'third started']);
  });
});
