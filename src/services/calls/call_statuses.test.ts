import {
  dismissAsMissedStatuses,
  dismissSilentlyStatuses,
  endWriteStatuses,
  minimizedCallOverStatuses,
  missedNoticeStatuses,
  offCallStatuses,
  ringingStatuses,
  ringOverStatuses,
  trimmedStatus,
} from './call_statuses';

const vocabulary = [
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
    expect(vocabulary.filter((status) => set.has(status)).sort()).toEqual([...members].sort());
    expect(set.size).toBe(members.length);
  });

  it.each([
    ['End write takes timed_out but not timed-out', endWriteStatuses, 'timed-out'],
    ['Ring over has peer_ended but not peer_left', ringOverStatuses, 'peer_left'],
    ['sets compare exactly: spaces around a member do not match', endWriteStatuses, ' ended '],
    ['sets compare exactly: capitals do not match', ringOverStatuses, 'Cancelled'],
  ])('%s', (_name, set, status) => {
    expect(set.has(status)).toBe(false);
  });
});

describe('trimmedStatus', () => {
  it.each([
    ['  Ended ', 'ended'],
    ['CANCELLED', 'cancelled'],
    ['\tringing\n', 'ringing'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads as %j', (status, expected) => {
    expect(trimmedStatus(status)).toBe(expected);
  });
});
