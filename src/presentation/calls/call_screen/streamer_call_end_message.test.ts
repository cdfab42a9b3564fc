/*
 * Runs a table of end reasons through the lookup and compares the closing message, with null
 * standing for no message.
 */
import { streamerCallEndMessage } from './streamer_call_end_message';

describe('streamerCallEndMessage', () => {
  const youLost = 'Call ended: You lost connection';
  const userLost = 'Call ended: User lost connection';

  // Matching is exact and case-sensitive: 'Network_Lost' misses the set that holds 'network_lost'
  // and gives null, as does a reason that is in none of the sets.
  it.each<[string | null, string | null]>([
    ['app_closed', null],
    ['streamer_hangup', null],
    ['never_connected', null],
    ['connect_timeout', null],
    ['peer_ended', 'Call ended'],
    ['peer_disconnected', userLost],
    ['peer_left', userLost],
    ['peer_timeout', userLost],
    ['network_lost', youLost],
    ['room_disconnected', youLost],
    ['kicked_out', null],
    ['balance_exhausted', null],
    ['connect_failed', null],
    ['ended', null],
    ['caller_cancelled', null],
    ['zego_disconnected', youLost],
    ['peer_dropped', userLost],
    ['peer_ended_minimized', 'Call ended'],
    ['some_new_reason', null],
    ['Network_Lost', null],
    [null, null],
  ])('shows for %s: %s', (reason, message) => {
    expect(streamerCallEndMessage(reason)).toBe(message);
  });
});
