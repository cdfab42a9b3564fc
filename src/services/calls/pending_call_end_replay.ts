import { CallDiag } from './call_diagnostics';
import { PendingCallEndStore } from './pending_call_end_store';
import { SignalingService } from './signaling_service';

/**
 * Replays the queued end writes one at a time in queue order; the reconnection pass calls it
 * when the network returns. An entry stays queued until its write has reached the backend, so
 * a restart in the middle of a replay loses nothing. Fails (ending this replay) when the
 * preferences store fails.
 */
export async function replayPendingCallEnds(): Promise<void> {
  const store = PendingCallEndStore.instance;
  for (const entry of await store.all()) {
    if (await SignalingService.instance.sendCallEnded(entry.callId, entry.status, entry.reason)) {
      await store.remove(entry);
    } else {
      CallDiag.log(
        'signaling',
        `mark_call_ended(${entry.status}) for ${entry.callId} stays in PendingCallEndStore`,
      );
    }
  }
}
