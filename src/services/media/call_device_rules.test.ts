/*
 * Table-driven tests for the rules a call follows on the device: when a silent peer ends it, which
 * denied permission is fatal, when to repair a remote stream and under which id, and how a
 * reported audio route is read and answered. The rows hold inputs and the expected answer, so a
 * changed limit or precedence shows up as one named case. The current time is passed in as a
 * value, which lets the time limits be checked to the millisecond without fake timers.
 */
import { audioRouteStateFrom } from './audio_route_state';
import { RouteEchoAction, routeEchoActionFor } from './audio_route_policy';
import { shouldDropForStalePeerWithReconnectGrace } from './media_liveness';
import { shouldDropForStalePeer } from './peer_liveness';
import {
  fatalPermanentlyDenied,
  type CallPermission,
  type CallPermissionStatus,
} from './permission_recovery_policy';
import { effectiveRepairPeers, peerStreamID, shouldAttemptRemoteStreamRepair } from './remote_stream_repair';

const NOW = new Date('2026-03-01T12:00:00.000Z');
/**
 * Gives the instant that many milliseconds before NOW, so the ages in the tables are exact.
 */
const before = (ms: number) => new Date(NOW.getTime() - ms);

describe('shouldDropForStalePeer', () => {
  // The flags are connected, foreground and online, then come the last heartbeat and the expected
  // answer. The limit is exclusive: an age of 15,000 ms is kept and 15,001 ms drops. The rows with
  // a 60 s old heartbeat are far past it, so their false comes from the one flag that is off. A
  // missing heartbeat is not stale, and one from the future has a negative age, below the limit.
  it.each<[string, boolean, boolean, boolean, Date | null, boolean]>([
    ['15 s old heartbeat', true, true, true, before(15_000), false],
    ['15.001 s old heartbeat', true, true, true, before(15_001), true],
    ['no heartbeat yet', true, true, true, null, false],
    ['not connected', false, true, true, before(60_000), false],
    ['in the background', true, false, true, before(60_000), false],
    ['offline', true, true, false, before(60_000), false],
    ['a heartbeat from the future', true, true, true, new Date(NOW.getTime() + 60_000), false],
  ])('%s', (_case, connected, foreground, online, heartbeat, expected) => {
    expect(shouldDropForStalePeer(connected, foreground, online, heartbeat, NOW)).toBe(expected);
  });
});

describe('shouldDropForStalePeerWithReconnectGrace', () => {
  // Far beyond the 15 s limit, so where a row using it expects false, the grace is what holds the
  // drop back.
  const stale = before(60_000);
  // The columns are reconnecting, reconnect start, last heartbeat and expected answer. The grace
  // covers 30,000 ms inclusive, and an unknown start while reconnecting counts as still within it.
  // Once the flag is false the start no longer matters: a start 1 s ago does not delay the drop.
  // After the grace the heartbeat decides again, so a fresh peer is kept.
  it.each<[string, boolean, Date | null, Date | null, boolean]>([
    ['reconnecting since unknown', true, null, stale, false],
    ['reconnecting for exactly 30 s', true, before(30_000), stale, false],
    ['reconnecting for 30.001 s, stale peer', true, before(30_001), stale, true],
    ['reconnecting for 30.001 s, fresh peer', true, before(30_001), before(1000), false],
    ['not reconnecting, old reconnect start', false, before(1000), stale, true],
    ['not reconnecting, no reconnect start', false, null, stale, true],
    ['not reconnecting, fresh peer', false, before(60_000), before(15_000), false],
  ])('%s', (_case, reconnecting, since, heartbeat, expected) => {
    // The argument order differs from the row's: heartbeat and NOW come before the reconnect
    // start. Both times may be null and share a type, so the compiler would not notice them
    // swapped.
    expect(
      shouldDropForStalePeerWithReconnectGrace(true, true, true, reconnecting, heartbeat, NOW, since),
    ).toBe(expected);
  });

  it('past the grace still needs every base condition', () => {
    // 40 s is past the grace and the peer is stale, so only the third flag, false here, prevents
    // the drop.
    expect(
      shouldDropForStalePeerWithReconnectGrace(true, true, false, true, stale, NOW, before(40_000)),
    ).toBe(false);
  });
});

describe('fatalPermanentlyDenied', () => {
  // Partial allows permissions to be absent from the map; the last row passes an empty one and
  // expects nothing fatal.
  type Statuses = Partial<Record<CallPermission, CallPermissionStatus>>;
  // The boolean says whether the camera is wanted. The microphone is reported first when both are
  // denied for good, the camera counts only when wanted, and a plain "denied" is not fatal.
  it.each<[string, Statuses, boolean, CallPermission | null]>([
    [
      'microphone denied for good',
      { microphone: 'permanentlyDenied', camera: 'granted' },
      false,
      'microphone',
    ],
    [
      'both denied for good, camera wanted',
      { microphone: 'permanentlyDenied', camera: 'permanentlyDenied' },
      true,
      'microphone',
    ],
    [
      'camera denied for good and wanted',
      { microphone: 'granted', camera: 'permanentlyDenied' },
      true,
      'camera',
    ],
    [
      'camera denied for good, not wanted',
      { microphone: 'granted', camera: 'permanentlyDenied' },
      false,
      null,
    ],
    ['only denied for now', { microphone: 'denied', camera: 'denied' }, true, null],
    ['nothing known', {}, true, null],
  ])('%s', (_case, statuses, cameraWanted, expected) => {
    expect(fatalPermanentlyDenied(statuses, cameraWanted)).toBe(expected);
  });
});

describe('remote stream repair', () => {
  // The state in which a repair is attempted. Each later row overrides one field, so a false
  // answer can be traced to that field. The cast on streamId widens its type, so that rows may
  // supply text.
  const ready = {
    joined: true,
    connected: false,
    ending: false,
    minimizing: false,
    peers: ['u1'],
    streamId: null as string | null,
  };
  it.each<[string, Partial<typeof ready>, boolean]>([
    ['joined, unconnected, a peer, no stream', {}, true],
    ['not joined', { joined: false }, false],
    ['already connected', { connected: true }, false],
    ['ending', { ending: true }, false],
    ['minimizing', { minimizing: true }, false],
    ['no peers', { peers: [] }, false],
    ['a stream already known', { streamId: 'r_u1_main' }, false],
    ['an empty stream id counts as known', { streamId: '' }, false],
  ])('shouldAttemptRemoteStreamRepair: %s', (_case, change, expected) => {
    const s = { ...ready, ...change };
    expect(
      shouldAttemptRemoteStreamRepair(s.joined, s.connected, s.ending, s.minimizing, s.peers, s.streamId),
    ).toBe(expected);
  });

  // The caller id is a fallback for an empty engine list, not an addition to it: ['a', 'b'] with
  // 'caller' stays at two peers. An empty id is treated like null, so no blank peer comes out.
  it.each<[string, string[], string | null, string[]]>([
    ['engine peers win', ['a', 'b'], 'caller', ['a', 'b']],
    ['the caller alone without engine peers', [], 'caller', ['caller']],
    ['nothing with an empty caller id', [], '', []],
    ['nothing without a caller id', [], null, []],
  ])('effectiveRepairPeers: %s', (_case, enginePeers, callerId, expected) => {
    expect(effectiveRepairPeers(enginePeers, callerId)).toEqual(expected);
  });

  it('hands out a copy of the engine peers', () => {
    const enginePeers = ['a'];
    const peers = effectiveRepairPeers(enginePeers, null);
    // Were the engine's own array handed out, this push would show up in it.
    peers.push('b');
    expect(enginePeers).toEqual(['a']);
  });

  // The user is the first argument, but the room comes first in the id. Spaces, punctuation and
  // accented letters are dropped, not replaced: "r ö/1" becomes "r1" and "ünï cödé" becomes "ncd".
  // Two empty ids leave only the separators and the suffix, "__main".
  it.each<[string, string, string]>([
    ['a-b.c', 'room#1', 'room1_abc_main'],
    ['user', 'room', 'room_user_main'],
    ['ünï cödé', 'r ö/1', 'r1_ncd_main'],
    ['', '', '__main'],
  ])('peerStreamID(%p, %p) is %p', (userId, roomId, expected) => {
    expect(peerStreamID(userId, roomId)).toBe(expected);
  });

  it('strips a long id in linear time', () => {
    // With 200,000 dashes to strip, quadratic work would mean some 40 billion steps, against one
    // pass over the text.
    const long = '-'.repeat(200_000) + 'x';
    expect(peerStreamID(long, long)).toBe('x_x_main');
  });
});

describe('audio route', () => {
  // Only the boolean true counts. Text and numbers read as false, and anything that is no map
  // gives false for both instead of failing.
  it.each<[string, unknown, boolean, boolean]>([
    ['both true', { speakerOn: true, btActive: true }, true, true],
    ['speaker as text', { speakerOn: 'true', btActive: false }, false, false],
    ['numbers', { speakerOn: 1, btActive: 1 }, false, false],
    ['an empty map', {}, false, false],
    ['no map', null, false, false],
    ['a list', [true], false, false],
  ])('AudioRouteState from %s', (_case, event, speakerOn, btActive) => {
    expect(audioRouteStateFrom(event)).toEqual({ speakerOn, btActive });
  });

  // After the reported route come the desired speaker state, whether the call is connected, and
  // the expected action. Active Bluetooth is accepted before the speaker is compared; then a match
  // is accepted; a mismatch is reasserted when connected and ignored before that.
  it.each<[string, { speakerOn: boolean; btActive: boolean }, boolean, boolean, RouteEchoAction]>([
    [
      'bluetooth wins even when the speaker differs',
      { speakerOn: true, btActive: true },
      false,
      true,
      RouteEchoAction.accept,
    ],
    ['matching speaker', { speakerOn: true, btActive: false }, true, false, RouteEchoAction.accept],
    ['mismatch while connected', { speakerOn: false, btActive: false }, true, true, RouteEchoAction.reassert],
    [
      'mismatch before connecting',
      { speakerOn: true, btActive: false },
      false,
      false,
      RouteEchoAction.ignore,
    ],
  ])('routeEchoActionFor: %s', (_case, reported, desired, connected, expected) => {
    expect(routeEchoActionFor(reported, desired, connected)).toBe(expected);
  });
});
