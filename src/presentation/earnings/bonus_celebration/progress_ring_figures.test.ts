/*
 * Checks the texts, progress and met flag of the five rings built from one day's figures. Cases
 * start from a day of zeros and the default targets and change only the fields they are about, so
 * an unmentioned figure counts as 0.
 */
import { BonusLevelConfig } from '../../../services/earnings/bonus_records';
import { ProgressRingFigures, type RingDay } from './progress_ring_figures';

const config = BonusLevelConfig.defaults();
const noDay: RingDay = {
  gifts: 0,
  avgAudioMinutes: 0,
  avgVideoMinutes: 0,
  callsAttendedPct: 0,
  nightHours: 0,
  onlineHours: 0,
};
/**
 * Keys missing from `over` fall back to the default targets, such as 6 online hours; an empty
 * object therefore tests the defaults.
 */
const rings = (day: Partial<RingDay>, over: Record<string, number> = {}) =>
  ProgressRingFigures.build(BonusLevelConfig.fromJson(over), { ...noDay, ...day });

describe('ProgressRingFigures.build', () => {
  it('lists the five rings in order with their targets', () => {
    // The order is part of the contract here: the table below picks its ring by index.
    expect(ProgressRingFigures.build(config, noDay).map((r) => [r.title, r.targetText])).toEqual([
      ['Online Hours', '/ 6h'],
      ['Call Attendance', '/ 90%'],
      ['Night Hours\n(9 PM – 2 AM)', '/ 3h'],
      ['Avg Call Duration', '/ 3m'],
      ['Gifts Received', '/ 5'],
    ]);
  });

  // Several rows separate the rounded text from the exact comparison: 5.96 hours reads "6.0h" yet
  // misses the target of 6, and a target of 2.5 reads "/ 3h" yet is met at 2.5. The ring 4 rows
  // compare shares of the targets, 3 minutes for audio and 2.5 for video: audio 2 of 3 (0.67)
  // loses to video 2.5 of 2.5 (1), while 1.5 of 3 and 1.25 of 2.5 tie at 0.5 and show audio. 0.125
  // minutes is 7.5 seconds, shown as 8.
  it.each<
    [
      string,
      number,
      Partial<RingDay>,
      Record<string, number>,
      Partial<{ valueText: string; targetText: string; progress: number; met: boolean }>,
    ]
  >([
    [
      'ring 1 past its target',
      0,
      { onlineHours: 7.5 },
      {},
      { valueText: '7.5h', targetText: '/ 6h', progress: 1.25, met: true },
    ],
    [
      'ring 1 rounding up to the target, not met',
      0,
      { onlineHours: 5.96 },
      {},
      { valueText: '6.0h', progress: 5.96 / 6, met: false },
    ],
    ['ring 1 at a half', 0, { onlineHours: 0.15 }, {}, { valueText: '0.2h', met: false }],
    [
      'ring 1 exactly at the target',
      0,
      { onlineHours: 6 },
      {},
      { valueText: '6.0h', progress: 1, met: true },
    ],
    ['ring 2 at a half percent', 1, { callsAttendedPct: 89.5 }, {}, { valueText: '90%', met: false }],
    [
      'ring 3 with a fractional target',
      2,
      { nightHours: 2.5 },
      { t2_night_hours: 2.5 },
      { valueText: '2.5h', targetText: '/ 3h', met: true },
    ],
    [
      'ring 4, the video ratio beating audio',
      3,
      { avgAudioMinutes: 2, avgVideoMinutes: 2.5 },
      {},
      { valueText: '2m 30s', targetText: '/ 2.5m', progress: 1, met: true },
    ],
    [
      'ring 4, audio met and no video',
      3,
      { avgAudioMinutes: 3 },
      {},
      { valueText: '3m', targetText: '/ 3m', progress: 1, met: true },
    ],
    [
      'ring 4, a tie shows audio',
      3,
      { avgAudioMinutes: 1.5, avgVideoMinutes: 1.25 },
      {},
      { valueText: '1m 30s', targetText: '/ 3m', progress: 0.5, met: false },
    ],
    [
      'ring 4, audio shown but video met',
      3,
      { avgAudioMinutes: 6, avgVideoMinutes: 2.5 },
      { t3_video_min: 2.5 },
      { valueText: '6m', met: true },
    ],
    [
      'ring 4 with no audio target, a tie of zeros',
      3,
      { avgAudioMinutes: 9 },
      { t3_audio_min: 0 },
      { valueText: '9m', targetText: '/ 0m', progress: 0, met: false },
    ],
    ['ring 4 rounding a half second up', 3, { avgAudioMinutes: 0.125 }, {}, { valueText: '0m 8s' }],
    [
      'ring 5 with no gift target',
      4,
      { gifts: 9 },
      { t4_gifts_count: 0 },
      { valueText: '9', targetText: '/ 0', progress: 0, met: false },
    ],
    ['ring 5 met', 4, { gifts: 5 }, {}, { valueText: '5', progress: 1, met: true }],
  ])('%s', (_name, index, day, over, expected) => {
    // toMatchObject compares only the fields a row names, so the rows can leave out what they
    // don't test.
    expect(rings(day, over)[index]).toMatchObject(expected);
  });
});
