/*
 * Feeds raw status texts through readCallStatus into RingWatchDecision.forStatus and checks the
 * action that comes out.
 */
import { readCallStatus } from './call_statuses';
import { RingWatchAction, RingWatchDecision } from './ring_watch_decision';

describe('RingWatchDecision.forStatus', () => {
  // Case, outer spaces and a hyphen in place of an underscore make no difference: 'timed-out'
  // still counts as missed. Statuses in neither dismiss set, such as 'peer_left' or 'on_hold',
  // leave the ring up.
  it.each([
    [' Accepted ', RingWatchAction.dismissSilently],
    ['rejected', RingWatchAction.dismissSilently],
    ['in_progress', RingWatchAction.dismissSilently],
    ['timed-out', RingWatchAction.dismissAsMissed],
    ['CANCELLED', RingWatchAction.dismissAsMissed],
    ['peer_ended', RingWatchAction.dismissAsMissed],
    ['completed', RingWatchAction.dismissAsMissed],
    [' ringing', RingWatchAction.keepRinging],
    ['peer_left', RingWatchAction.keepRinging],
    ['on_hold', RingWatchAction.keepRinging],
    ['', RingWatchAction.keepRinging],
  ])('%j gives %s', (status, action) => {
    expect(RingWatchDecision.forStatus(readCallStatus(status))).toBe(action);
  });

  it('prints actions as Type.value', () => {
    expect(String(RingWatchAction.keepRinging)).toBe('RingWatchAction.keepRinging');
    expect(`${RingWatchAction.dismissAsMissed}`).toBe('RingWatchAction.dismissAsMissed');
  });
});
