/*
 * Checks how a `calls` row is decoded and how old its ring is. The first group feeds rows of many
 * shapes to `readCall` and pins which values survive, which become null and which fall back to a
 * default. The second sends `created_at` through `readCall`, `ringAgeMs` and `isPendingCallStale`
 * in turn, against a fixed `now`, so the results do not depend on the real clock.
 */
import { isCallStatus } from './call_statuses';
import { isPendingCallStale } from './pending_call_staleness';
import { readCall, ringAgeMs, type Call } from './call_record';

describe('readCall', () => {
  it('decodes a well-formed row', () => {
    const row = {
      id: 'c1',
      status: 'ringing',
      caller_id: 'u1',
      callee_id: 'u2',
      room_id: 'room-1',
      is_video: true,
      caller_name: 'Asha',
      payload: { media_provider: 'zego' },
      created_at: '2024-05-01T10:00:00Z',
    };
    expect(readCall(row)).toEqual<Call>({
      id: 'c1',
      status: 'ringing',
      callerId: 'u1',
      calleeId: 'u2',
      roomId: 'room-1',
      isVideo: true,
      callerName: 'Asha',
      payload: { media_provider: 'zego' },
      createdAt: new Date(Date.UTC(2024, 4, 1, 10)),
    });
  });

  it.each<[string, Record<string, unknown>, Partial<Call>]>([
    ['no columns at all', {}, { id: null, status: '' as Call['status'], callerName: null, isVideo: false }],
    ['an empty id', { id: '' }, { id: null }],
    ['a numeric id', { id: 42 }, { id: '42' }],
    [
      'null text columns',
      { caller_id: null, room_id: null, caller_name: null },
      { callerId: null, roomId: null, callerName: null },
    ],
    [
      'text columns of another kind',
      { caller_id: 7, caller_name: { first: 'A' } },
      { callerId: null, callerName: null },
    ],
    ['an empty caller name, kept apart from none', { caller_name: '' }, { callerName: '' }],
    ['is_video as text in any case', { is_video: 'TRUE' }, { isVideo: true }],
    ['is_video as "yes"', { is_video: 'yes' }, { isVideo: false }],
    ['is_video as 1', { is_video: 1 }, { isVideo: false }],
    ['a payload as JSON text', { payload: '{"media_provider":"zego"}' }, { payload: null }],
    ['a payload that is a list', { payload: ['livekit'] }, { payload: null }],
    ['a payload that is a number', { payload: 42 }, { payload: null }],
    ['an unparsable created_at', { created_at: '05/01/2024' }, { createdAt: null }],
    ['created_at as epoch milliseconds', { created_at: 1714557600000 }, { createdAt: null }],
  ])('reads %s without failing', (_name, row, expected) => {
    // `toMatchObject` compares just the fields a case names, so a row can leave out the other
    // columns.
    expect(readCall(row)).toMatchObject(expected);
  });

  it.each([
    [' Ended ', false],
    ['on_hold', false],
    [5, false],
    ['timed-out', true],
  ])('keeps the status %j as its text (known: %s)', (status, isKnown) => {
    // The text is kept untrimmed and in its own case: " Ended " stays as it is and therefore is
    // not a known status, and the number 5 becomes "5".
    const call = readCall({ status });
    expect(call.status).toBe(String(status));
    expect(isCallStatus(call.status)).toBe(isKnown);
  });
});

describe('ring age', () => {
  const now = Date.parse('2024-05-01T10:01:30Z');

  // 15:29:59.999 at +05:30 is 09:59:59.999 UTC, which is 90,001 ms before `now`. Exactly 90,000 ms
  // is still fresh, so the limit itself does not count as stale. In the last case the digits after
  // .500 are dropped, which leaves 500 ms.
  it.each([
    ['exactly 90 s old in UTC', '2024-05-01T10:00:00Z', 90_000, false],
    ['90.001 s old with a zone offset', '2024-05-01T15:29:59.999+05:30', 90_001, true],
    ['a fraction beyond milliseconds', '2024-05-01T10:01:29.5004567+00:00', 500, false],
  ])('%s', (_name, createdAt, age, stale) => {
    const ageMs = ringAgeMs(readCall({ created_at: createdAt }), now);
    expect(ageMs).toBe(age);
    expect(isPendingCallStale(ageMs ?? 0)).toBe(stale);
  });

  // The number is the epoch time of 2024-05-01T10:00:00Z, so it would give an age of 90 s if
  // numbers were accepted.
  it.each([['yesterday'], ['05/01/2024'], [''], [1714557600000]])(
    '%j gives no age, so the ring stays fresh',
    (createdAt) => {
      expect(ringAgeMs(readCall({ created_at: createdAt }), now)).toBeNull();
    },
  );
});
