/*
 * Checks the two pure helpers that pick the caller's stream id for a call back from the overlay
 * and decide whether that stream is replayed.
 */
import { resumeRemoteStreamID, shouldReplayRemoteOnResume } from './resume_stream_ids';

describe('the caller’s stream of a call back from the overlay', () => {
  // An empty id counts as missing, just like null, so '' before 'handed' gives 'handed', and two
  // missing ids give null.
  it.each<[string | null, string | null | undefined, string | null]>([
    ['own', 'handed', 'own'],
    ['', 'handed', 'handed'],
    [null, 'handed', 'handed'],
    [null, '', null],
    [null, undefined, null],
    [null, null, null],
  ])('takes %j before %j: %j', (own, handed, expected) => {
    expect(resumeRemoteStreamID(own, handed)).toBe(expected);
  });

  it.each<[boolean, string | null, boolean]>([
    [true, 'room_caller_main', true],
    [true, '', false],
    [true, null, false],
    [false, 'room_caller_main', false],
  ])('replays for video %s and stream %j: %s', (isVideo, stream, replays) => {
    expect(shouldReplayRemoteOnResume(isVideo, stream)).toBe(replays);
  });
});
