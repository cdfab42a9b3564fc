import { EventStream } from '../core/notifier';
import type { PlatformStream } from './platform_stream';

/**
 * A stream over an outside event source that is attached only while someone listens:
 * `attach` runs on the first listener and its returned detach on the last cancel.
 */
export function sourceStream<T>(attach: (sink: EventStream<T>) => () => void): PlatformStream<T> {
  const sink = new EventStream<T>();
  let detach: (() => void) | null = null;
  let listeners = 0;
  return {
    listen(onEvent, onError) {
      const subscription = sink.listen(onEvent, onError);
      listeners += 1;
      if (listeners === 1) detach = attach(sink);
      let cancelled = false;
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          subscription.cancel();
          listeners -= 1;
          if (listeners === 0) {
            detach?.();
            detach = null;
          }
        },
      };
    },
  };
}
