/*
 * Tables for the two questions asked when a second ring arrives during a first: whether the first
 * is already over, and whether the server must be asked.
 */
import { busyCallNeedsServerCheck, busyRingIsStale } from './busy_call_decision';
import { readCallStatus } from './call_statuses';

describe('busyRingIsStale', () => {
  // Spaces, capitals and a hyphen do not hide an ended status, while peer_left does not count as
  // over.
  it.each([
    [' ended ', true],
    ['CANCELLED', true],
    ['timed-out', true],
    ['peer_ended', true],
    ['ringing', false],
    ['accepted', false],
    ['peer_left', false],
    ['on_hold', false],
    ['', false],
  ])('%j gives %s', (status, stale) => {
    expect(busyRingIsStale(readCallStatus(status))).toBe(stale);
  });
});

describe('busyCallNeedsServerCheck', () => {
  // Only the active id is looked up among the accepted ones, so an accepted c2 leaves the check
  // for c1 needed.
  it.each([
    ['a watched ring never accepted', new Set<string>(), 'c1', 'c1', true],
    ['no watched call', new Set<string>(), 'c1', null, false],
    ['the watched call is already accepted', new Set(['c1']), 'c1', 'c1', false],
    ['the watch follows another call', new Set<string>(), 'c1', 'c2', false],
    ['another call was accepted', new Set(['c2']), 'c1', 'c1', true],
  ])('%s gives %s', (_name, accepted, active, watched, expected) => {
    expect(busyCallNeedsServerCheck(accepted, active, watched)).toBe(expected);
  });
});
