/*
 * Checks that a call's whole seconds divide into audio and video at the switch, also when the
 * times are out of order or unreadable.
 */
import { splitCallSeconds } from './call_seconds_split';

const at = (seconds: number) => new Date(Date.UTC(2024, 4, 1, 10, 0, 0) + seconds * 1_000);

describe('splitCallSeconds', () => {
  // In the last case the total is 10 and audio is 3; video is the remainder, 7, so both parts
  // always add up to the total.
  it.each([
    ['video from the middle', 0, 90, 30, { audioSeconds: 30, videoSeconds: 60 }],
    ['video before the start: all video', 10, 70, 0, { audioSeconds: 0, videoSeconds: 60 }],
    ['video after the end: all audio', 0, 60, 100, { audioSeconds: 60, videoSeconds: 0 }],
    ['an end before the start: nothing', 60, 0, 30, { audioSeconds: 0, videoSeconds: 0 }],
    ['parts of seconds are cut off', 0, 10.9, 3.7, { audioSeconds: 3, videoSeconds: 7 }],
  ])('%s', (_, start, end, video, expected) => {
    expect(splitCallSeconds(at(end), at(start), at(video))).toEqual(expected);
  });

  it('counts an unreadable time as no seconds', () => {
    expect(splitCallSeconds(new Date('bad'), at(0), at(5))).toEqual({ audioSeconds: 0, videoSeconds: 0 });
  });
});
