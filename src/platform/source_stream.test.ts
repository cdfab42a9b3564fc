/*
 * Checks that listeners share one attachment to the source, and that listening again after the
 * last cancel attaches anew.
 */
import type { EventStream } from '../core/notifier';
import { sourceStream } from './source_stream';

describe('sourceStream', () => {
  it('attaches to the source on the first listener and detaches after the last cancel', () => {
    const detach = jest.fn();
    let sink: EventStream<number> | null = null;
    const attach = jest.fn((s: EventStream<number>) => {
      sink = s;
      return detach;
    });
    const stream = sourceStream(attach);
    const seen: number[] = [];

    const a = stream.listen((n) => seen.push(n));
    const b = stream.listen((n) => seen.push(n * 10));
    sink!.add(1);
    a.cancel();
    // The repeated cancel must count once; counted twice, it would detach while the other listener
    // is still active.
    a.cancel();
    expect(detach).not.toHaveBeenCalled();
    b.cancel();

    expect(attach).toHaveBeenCalledTimes(1);
    expect(detach).toHaveBeenCalledTimes(1);
    // The single event 1 reaches both listeners, as 1 and as 1 * 10.
    expect(seen).toEqual([1, 10]);

    stream.listen(() => {});
    expect(attach).toHaveBeenCalledTimes(2);
  });
});
