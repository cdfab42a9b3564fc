/*
 * Pins down the members of each status set and how raw status text is read. The vocabulary and the
 * expected members are written out by hand, so a change to a set or to the known statuses fails
 * here until both sides agree. The later tables cover exact reading and trimmed reading, which
 * give different answers for the same kind of text.
 */
import {
  CallStatus,
  dismissAsMissedStatuses,
  dismissSilentlyStatuses,
  endWriteStatuses,
  hasStatus,
  isCallStatus,
  minimizedCallOverStatuses,
  missedNoticeStatuses,
  offCallStatuses,
  readCallStatus,
  ringingStatuses,
  ringOverStatuses,
  trimmedStatus,
} from './call_statuses';

const vocabulary: CallStatus[] = [
  'ringing',
  'accepted',
  'rejected',
  'active',
  'connected',
  'in_progress',
  'ended',
  'completed',
  'dropped',
  'missed',
  'timed_out',
  'timed-out',
  'cancelled',
  'peer_ended',
  'peer_left',
  'peer_disconnected',
  'peer_timeout',
];

describe('status sets', () => {
  it.each([
    ['Ringing', ringingStatuses, ['ringing']],
    ['End write', endWriteStatuses, ['ended', 'dropped', 'rejected', 'missed', 'timed_out', 'cancelled']],
    [
      'Off call',
      offCallStatuses,
      [
        'ended',
        'completed',
        'dropped',
        'rejected',
        'missed',
        'timed_out',
        'timed-out',
        'peer_ended',
        'peer_left',
        'peer_disconnected',
        'peer_timeout',
      ],
    ],
    [
      'Ring over',
      ringOverStatuses,
      [
        'rejected',
        'ended',
        'dropped',
        'missed',
        'timed_out',
        'timed-out',
        'completed',
        'cancelled',
        'peer_ended',
      ],
    ],
    ['Missed notice', missedNoticeStatuses, ['cancelled', 'missed', 'timed_out', 'timed-out']],
    [
      'Minimized call over',
      minimizedCallOverStatuses,
      ['ended', 'dropped', 'rejected', 'missed', 'completed'],
    ],
    [
      'Dismiss silently',
      dismissSilentlyStatuses,
      ['rejected', 'accepted', 'active', 'connected', 'in_progress'],
    ],
    [
      'Dismiss as missed',
      dismissAsMissedStatuses,
      ['ended', 'missed', 'timed_out', 'timed-out', 'dropped', 'cancelled', 'completed', 'peer_ended'],
    ],
  ])('%s holds exactly its members of the vocabulary', (_name, set, members) => {
    // Both sides are sorted because the order of members carries no meaning.
    expect(vocabulary.filter((status) => set.has(status)).sort()).toEqual([...members].sort());
    // The filter above sees only vocabulary words, so a stray member such as "on_hold" would pass
    // it; the size check catches that.
    expect(set.size).toBe(members.length);
  });

  it.each([
    ['End write takes timed_out but not timed-out', endWriteStatuses, 'timed-out'],
    ['Ring over has peer_ended but not peer_left', ringOverStatuses, 'peer_left'],
    ['sets compare exactly: spaces around a member do not match', endWriteStatuses, ' ended '],
    ['sets compare exactly: capitals do not match', ringOverStatuses, 'Cancelled'],
  ])('%s', (_name, set, status) => {
    // "timed-out" and "peer_left" are known statuses and fail on set membership, while " ended "
    // and "Cancelled" already fail as unknown text.
    expect(hasStatus(set, readCallStatus(status))).toBe(false);
  });
});

describe('reading a status', () => {
  it('knows exactly the vocabulary', () => {
    // Adding a status to `CallStatus` without adding it to the list above fails here, which
    // prompts a decision on which sets it belongs in.
    expect(Object.values(CallStatus).sort()).toEqual([...vocabulary].sort());
  });

  it.each([
    ['ended', true],
    ['timed-out', true],
    [' ended ', false],
    ['Ended', false],
    ['on_hold', false],
    ['', false],
  ])('%j is known: %s, and keeps its text', (text, isKnown) => {
    const status = readCallStatus(text);
    // Unknown text differs from known text in its type only; at run time it is the same string.
    expect(status).toBe(text);
    expect(isCallStatus(status)).toBe(isKnown);
  });

  it.each([
    ['  Ended ', 'ended', true],
    ['CANCELLED', 'cancelled', true],
    ['\tringing\n', 'ringing', true],
    [' On_Hold ', 'on_hold', false],
    ['', '', false],
  ])('%j compared trimmed reads as %j (known: %s)', (text, expected, isKnown) => {
    // "  Ended " is unknown when first read, then trimmed and lowered to "ended" and read again as
    // known; " On_Hold " is normalized the same way but stays unknown.
    const trimmed = trimmedStatus(readCallStatus(text));
    expect(trimmed).toBe(expected);
    expect(isCallStatus(trimmed)).toBe(isKnown);
  });
});
