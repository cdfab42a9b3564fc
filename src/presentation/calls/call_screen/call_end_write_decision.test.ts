/*
 * Pins how the reason for an end becomes the status and reason written for the call. Six reasons
 * give "dropped", "caller_cancelled" gives "cancelled", and the other reasons in the table, even
 * an unknown one, give "ended"; the reason itself is written unchanged. The remaining tests cover
 * the defaults without a reason, the cases that write nothing, and CallEndWrite as a value.
 */
import type { CallStatus } from '../../../services/calls/call_statuses';
import { CallEndWrite, callEndWriteDecision } from './call_end_write_decision';

describe('callEndWriteDecision', () => {
  it.each<[string, CallStatus, string]>([
    ['app_closed', 'ended', 'app_closed'],
    ['streamer_hangup', 'ended', 'streamer_hangup'],
    ['never_connected', 'ended', 'never_connected'],
    ['connect_timeout', 'ended', 'connect_timeout'],
    ['peer_disconnected', 'dropped', 'peer_disconnected'],
    ['peer_left', 'dropped', 'peer_left'],
    ['peer_timeout', 'dropped', 'peer_timeout'],
    ['network_lost', 'dropped', 'network_lost'],
    ['room_disconnected', 'dropped', 'room_disconnected'],
    ['kicked_out', 'dropped', 'kicked_out'],
    ['balance_exhausted', 'ended', 'balance_exhausted'],
    ['connect_failed', 'ended', 'connect_failed'],
    ['ended', 'ended', 'ended'],
    ['caller_cancelled', 'cancelled', 'caller_cancelled'],
    ['zego_disconnected', 'ended', 'zego_disconnected'],
    ['peer_dropped', 'ended', 'peer_dropped'],
    ['peer_ended_minimized', 'ended', 'peer_ended_minimized'],
    ['some_new_reason', 'ended', 'some_new_reason'],
  ])('writes %s as status %s with reason %s', (reason, status, written) => {
    // All four pairs of flags must give the same write, because a given reason overrides them:
    // "peer_left" is "dropped" even when the call never connected.
    for (const connected of [false, true]) {
      for (const fromDispose of [false, true]) {
        expect(callEndWriteDecision('call-1', fromDispose, connected, reason)).toEqual(
          new CallEndWrite(status, written),
        );
      }
    }
  });

  // The removal flag is read first, so the connected flag makes a difference only in the last two
  // rows.
  it.each<[boolean, boolean, string]>([
    [true, false, 'app_closed'],
    [true, true, 'app_closed'],
    [false, true, 'streamer_hangup'],
    [false, false, 'never_connected'],
  ])(
    'without a reason (dispose %s, connected %s) writes "ended" with %s',
    (fromDispose, connected, written) => {
      expect(callEndWriteDecision('call-1', fromDispose, connected, null)).toEqual(
        new CallEndWrite('ended', written),
      );
    },
  );

  it('writes nothing when the other side ended the call or there is no call', () => {
    expect(callEndWriteDecision('call-1', false, true, 'peer_ended')).toBeNull();
    expect(callEndWriteDecision(null, false, true, 'streamer_hangup')).toBeNull();
    // The missing call is checked before any default is worked out; with an id, these same
    // arguments would write "app_closed".
    expect(callEndWriteDecision(null, true, false, null)).toBeNull();
  });

  it('compares, hashes and prints by its two fields', () => {
    const write = new CallEndWrite('dropped', 'peer_left');
    expect(write.equals(new CallEndWrite('dropped', 'peer_left'))).toBe(true);
    expect(write.equals(new CallEndWrite('dropped', 'peer_timeout'))).toBe(false);
    expect(write.equals(new CallEndWrite('ended', 'peer_left'))).toBe(false);
    expect(write.hashCode).toBe(new CallEndWrite('dropped', 'peer_left').hashCode);
    // Unequal values may share a 32-bit hash in general. The hash depends on the text alone, so
    // the result for this pair is the same on every run.
    expect(write.hashCode).not.toBe(new CallEndWrite('ended', 'peer_left').hashCode);
    expect(String(write)).toBe('CallEndWrite(status: dropped, reason: peer_left)');
    expect(Object.isFrozen(write)).toBe(true);
  });
});
