/*
 * Checks how raw channel payloads are turned into decisions: which warnings start or clear the
 * countdown, and whose "call_ended" counts. Payloads of the wrong shape must come out as "none"
 * rather than throw, since they arrive from outside the app.
 */
import { isCallEndedFromPeer, readCallWarning } from './call_warning_events';

describe('readCallWarning', () => {
  it.each([
    [
      'a low-balance warning with a zoned time',
      { action: 'low_balance_warning', expires_at: '2024-05-01T10:00:45Z' },
      { kind: 'lowBalance', deadline: new Date('2024-05-01T10:00:45Z') },
    ],
    ['a dismissal', { action: 'warning_dismissed' }, { kind: 'over' }],
    ['an expiry', { action: 'warning_expired', expires_at: 'x' }, { kind: 'over' }],
    ['a warning without a time', { action: 'low_balance_warning' }, { kind: 'none' }],
    [
      'a warning with an unreadable time',
      { action: 'low_balance_warning', expires_at: 'soon' },
      { kind: 'none' },
    ],
    [
      'a warning with a number for a time',
      { action: 'low_balance_warning', expires_at: 45 },
      { kind: 'none' },
    ],
    ['another action', { action: 'recharge' }, { kind: 'none' }],
    ['no action', { expires_at: '2024-05-01T10:00:45Z' }, { kind: 'none' }],
    ['no object', 'low_balance_warning', { kind: 'none' }],
  ])('%s', (_, payload, expected) => {
    expect(readCallWarning(payload)).toEqual(expected);
  });

  it('reads a zone-less time as local time', () => {
    // The expected date is built from local parts, so the test holds in any time zone. Months
    // count from 0 there, so 4 is May.
    expect(readCallWarning({ action: 'low_balance_warning', expires_at: '2024-05-01T10:00:45' })).toEqual({
      kind: 'lowBalance',
      deadline: new Date(2024, 4, 1, 10, 0, 45),
    });
  });
});

describe('isCallEndedFromPeer', () => {
  it.each([
    ['the caller', { senderId: 'caller' }, true],
    ['the backend, without a sender', { reason: 'balance_exhausted' }, true],
    ['a sender given as a number', { senderId: 7 }, false],
    ['the streamer itself', { senderId: 'me' }, false],
    ['a stranger', { senderId: 'stranger' }, false],
  ])('a "call_ended" from %s', (_, payload, ends) => {
    // The signed-in id is "me". A sender of 7 must not pass as missing, because a missing sender
    // ends the call.
    expect(isCallEndedFromPeer(payload, 'me', 'caller')).toBe(ends);
  });
});
