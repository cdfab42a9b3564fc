import { isPendingCallStale } from './pending_call_staleness';
import { callerNameOf, callIdOf, callPayloadOf, callStatusOf, isVideoCall, ringAgeMs } from './call_record';

describe('is_video', () => {
  it.each([
    [true, true],
    ['TRUE', true],
    ['True', true],
    [false, false],
    ['false', false],
    ['yes', false],
    [1, false],
    [undefined, false],
    [null, false],
  ])('%j reads as video=%s', (value, video) => {
    expect(isVideoCall(value === undefined ? {} : { is_video: value })).toBe(video);
  });
});

describe('payload', () => {
  it.each([
    [{ media_provider: 'zego' }, { media_provider: 'zego' }],
    ['{"media_provider":"zego"}', null],
    [['livekit'], null],
    [42, null],
    [null, null],
  ])('%j reads as %j', (payload, expected) => {
    expect(callPayloadOf({ payload })).toEqual(expected);
  });
});

describe('ring age', () => {
  const now = Date.parse('2024-05-01T10:01:30Z');

  it.each([
    ['exactly 90 s old in UTC', '2024-05-01T10:00:00Z', 90_000, false],
    ['90.001 s old with a zone offset', '2024-05-01T15:29:59.999+05:30', 90_001, true],
    ['a fraction beyond milliseconds', '2024-05-01T10:01:29.5004567+00:00', 500, false],
  ])('%s', (_name, createdAt, age, stale) => {
    const ageMs = ringAgeMs({ created_at: createdAt }, now);
    expect(ageMs).toBe(age);
    expect(isPendingCallStale(ageMs ?? 0)).toBe(stale);
  });

  it.each([['yesterday'], ['05/01/2024'], [''], [1714557600000]])(
    '%j gives no age, so the ring stays fresh',
    (createdAt) => {
      expect(ringAgeMs({ created_at: createdAt }, now)).toBeNull();
    },
  );
});

describe('id, status and caller name', () => {
  it('reads a row without an id as having none', () => {
    expect(callIdOf({ status: 'ringing' })).toBeNull();
    expect(callIdOf({ id: '' })).toBeNull();
    expect(callIdOf({ id: 'c1' })).toBe('c1');
  });

  it('keeps the status text as stored and a missing one as null', () => {
    expect(callStatusOf({ status: ' Ended ' })).toBe(' Ended ');
    expect(callStatusOf({})).toBeNull();
  });

  it.each([
    [{ caller_name: 'Asha' }, 'Unknown', 'Asha'],
    [{}, 'Unknown', 'Unknown'],
    [{ caller_name: null }, 'Someone', 'Someone'],
  ])('%j with fallback %j shows %j', (row, fallback, shown) => {
    expect(callerNameOf(row, fallback)).toBe(shown);
  });
});
