import { CallDiag } from './call_diagnostics';
import type { CallEndOrder } from './call_end_order';
import { PendingCallEndStore, type PendingCallEnd } from './pending_call_end_store';

/** Makes the write of one end; whether it reached the backend. */
export type CallEndSend = (entry: PendingCallEnd) => Promise<boolean>;

/**
 * Replays the queued end writes one at a time in queue order. Each runs in its call's order
 * with the direct end writes and sends what is queued for the call at that moment, so an older
 * status read at the start never follows a newer one to the backend. An entry stays queued
 * until its write has reached the backend, so a restart in the middle of a replay loses
 * nothing. Fails (ending this replay) when the preferences store fails.
 */
export async function replayPendingCallEnds(send: CallEndSend, order: CallEndOrder): Promise<void> {
  const store = PendingCallEndStore.instance;
  for (const { callId } of await store.all()) {
    await order.run(callId, async () => {
      const entry = await store.entryFor(callId);
      if (entry === null) return;
      if (await send(entry)) {
        await store.remove(entry);
      } else {
        CallDiag.log(
          'signaling',
          `mark_call_ended(${entry.status}) for ${entry.callId} stays in PendingCallEndStore`,
        );
      }
    });
  }
}
