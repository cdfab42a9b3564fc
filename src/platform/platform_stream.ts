import type { EventStream } from '../core/notifier';

/** What a port hands out for a stream of platform events: listen only, never add. */
export type PlatformStream<T> = Pick<EventStream<T>, 'listen'>;
