/*
 * Tables for the two pure checks made around raising a ring: one weighs the local ring and the
 * row's status, the other searches a list of active calls of unknown shape. Neither needs a
 * platform or a backend, so the rows pass plain values.
 */
import { callkitSessionActiveFor, decideRingRaise, RingRaiseDecision } from './callkit_raise_policy';

describe('decideRingRaise', () => {
  // The first row pairs a stale status with a local ring, which is tested first and wins.
  // 'Accepted ' matches only once trimmed and lowercased, while 'peer_left' is not among the stale
  // statuses and still raises.
  it.each<[boolean, string | null, RingRaiseDecision]>([
    [true, 'rejected', RingRaiseDecision.skipAlreadyRinging],
    [true, null, RingRaiseDecision.skipAlreadyRinging],
    [false, null, RingRaiseDecision.raise],
    [false, '', RingRaiseDecision.raise],
    [false, 'ringing', RingRaiseDecision.raise],
    [false, 'peer_left', RingRaiseDecision.raise],
    [false, 'Accepted ', RingRaiseDecision.skipStale],
    [false, ' IN_PROGRESS', RingRaiseDecision.skipStale],
    ...[
      'rejected',
      'accepted',
      'active',
      'connected',
      'in_progress',
      'ended',
      'missed',
      'timed_out',
      'timed-out',
      'dropped',
      'cancelled',
      'completed',
      'peer_ended',
    ].map((status): [boolean, string, RingRaiseDecision] => [false, status, RingRaiseDecision.skipStale]),
  ])('already ringing %s, status %j: %s', (alreadyRinging, status, decision) => {
    expect(decideRingRaise(alreadyRinging, status)).toBe(decision);
  });
});

describe('callkitSessionActiveFor', () => {
  // Malformed lists and entries must give false, not throw.
  it.each<[string, string, unknown, boolean]>([
    ['the call is listed', 'c1', [{ id: 'c0' }, { id: 'c1' }], true],
    ['the id is listed as a number', '42', [{ id: 42 }], true],
    ['another call is listed', 'c1', [{ id: 'c2' }], false],
    ['the call id is empty', '', [{ id: '' }], false],
    ['the list is no list', 'c1', { id: 'c1' }, false],
    ['entries are not maps', 'c1', ['c1', null, 7], false],
    ['an entry has no id', 'c1', [{ uuid: 'c1' }], false],
  ])('%s: %s', (_case, callId, activeCalls, active) => {
    expect(callkitSessionActiveFor(callId, activeCalls)).toBe(active);
  });
});
