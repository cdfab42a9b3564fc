import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { recordNonFatal } from './call_diagnostics';

/**
 * Runs `deliver` in a microtask of its own, so a failing receiver never reaches the Realtime
 * client. Jest's fake timers hold back `queueMicrotask`, a resolved promise they leave alone.
 */
export function handOff(deliver: () => unknown, failureReason: string): void {
  Promise.resolve()
    .then(deliver)
    .catch((error: unknown) => recordNonFatal(error, failureReason));
}

/** Unsubscribes and drops the channel; a failure leaves nothing for the caller to do. */
export async function removeQuietly(client: SupabaseClient, channel: RealtimeChannel): Promise<void> {
  try {
    await client.removeChannel(channel);
  } catch {
    // a channel that will not leave cleanly is left to the client
  }
}

/**
 * Channel changes of one kind, one after another. The client hands back a live channel of
 * the same name instead of a new one, so the old one must be gone before the next is made.
 */
export class SerialTasks {
  private _last: Promise<unknown> = Promise.resolve();

  /** `task` must not fail. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this._last.then(task);
    this._last = next;
    return next;
  }
}
