/*
 * Drives the LiveKit adapter through whole calls against simulated rooms and a local backend that
 * mints the room tokens. The setup stores an accepted call with a funded caller and signs the
 * streamer in, and `joinedAdapter` then gives most tests a joined adapter, its room and a running
 * record of its callbacks. From there a test acts on the room as the server or the caller would
 * and compares the callbacks, the observable state, the error codes and the log lines. Fake timers
 * decide when the teardown limit and the link sampling fall due.
 */
import { DisconnectReason } from 'livekit-client';

import { DEMO_CALLER_ID } from '../../../local-backend/seed_calls';
import { LOCAL_LIVEKIT_URL, registerMediaTokenHandlers } from '../../../local-backend/seed_media_tokens';
import { AUDIO_ROUTE_CHANNEL } from '../../platform/audio_route';
import { quietCallLog } from '../../test_support/call_log';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { CallConnectionState } from './call_media_adapter';
import { LiveKitMediaAdapter } from './livekit_media_adapter';
import type { LiveKitTokenProvider, LiveKitTokenResult } from './livekit_token';
import { disconnectReasonName } from './livekit_room_impl';
import { SimulatedLiveKitRooms, type SimulatedLiveKitRoom } from './simulated_livekit_room';
import { ZegoEngineService } from './zego_engine_service';

const STREAMER = '00000000-0000-4000-8000-00000000a11c';
// The local backend keeps a wallet for this caller.
const CALLER = DEMO_CALLER_ID;
const CALL_ID = '00000000-0000-4000-8000-0000000ca111';
const ROOM = 'room-42';

/**
 * `jest.mocked` changes only the type, so `console.log` must already be a mock when this runs;
 * otherwise there are no recorded calls to read.
 */
const logLines = () => jest.mocked(console.log).mock.calls.map((call) => String(call[0]));

/**
 * Stands in for the token service, so a test can choose the exact answer, including null, without
 * touching the backend.
 */
function tokens(result: LiveKitTokenResult | null): LiveKitTokenProvider {
  return { fetch: async () => result };
}

/** The adapter's callbacks, recorded in order, with what `remoteUserIDs` held when each fired. */
function recordCallbacks(adapter: LiveKitMediaAdapter): string[] {
  const seen: string[] = [];
  adapter.onRemoteMedia = () => seen.push('media');
  adapter.onRemoteMediaLost = () => seen.push('media lost');
  // Reading the identities inside the callback pins the order: the list must be up to date before
  // the callback fires, not after.
  adapter.onRemoteUserJoined = (id) => seen.push(`joined ${id} [${adapter.remoteUserIDs().join(',')}]`);
  adapter.onRemoteUserLeft = (id) => seen.push(`left ${id} [${adapter.remoteUserIDs().join(',')}]`);
  adapter.onQuality = (rtt, loss) => seen.push(`quality ${rtt} ${loss.toFixed(2)}`);
  adapter.onDisconnected = (reason) => seen.push(`disconnected ${reason}`);
  return seen;
}

describe('LiveKitMediaAdapter', () => {
  const backend = useLocalBackend();
  quietCallLog();
  const rooms = () => SimulatedLiveKitRooms.instance;
  // This is the newest room made, so a test that joins several times has to take each room before
  // the next join replaces it.
  const latestRoom = (): SimulatedLiveKitRoom => {
    const room = rooms().latest;
    if (!room) throw new Error('no room was made');
    return room;
  };

  beforeEach(async () => {
    jest.useFakeTimers();
    registerMediaTokenHandlers(backend());
    backend().auth.createUser({ id: STREAMER });
    backend().auth.createUser({ id: CALLER });
    backend().db.insert('calls', {
      id: CALL_ID,
      status: 'accepted',
      caller_id: CALLER,
      callee_id: STREAMER,
      room_id: ROOM,
    });
    // The join depends on the caller's funds: with 300 coins the default token path succeeds, and
    // the test that sets 0 coins sees the join refused.
    backend().db.update('caller_wallets', { user_id: CALLER }, { coins: 300 });
    await backend().signInAs(STREAMER);
  });

  async function joinedAdapter(): Promise<{
    adapter: LiveKitMediaAdapter;
    room: SimulatedLiveKitRoom;
    seen: string[];
  }> {
    const adapter = new LiveKitMediaAdapter(CALL_ID);
    // Callbacks are recorded from before the join, so anything fired while joining would show up
    // in `seen` as well.
    const seen = recordCallbacks(adapter);
    expect(await adapter.joinRoom(ROOM)).toBe(true);
    return { adapter, room: latestRoom(), seen };
  }

  describe('joining', () => {
    it('connects a room of the platform with the minted token and publishes the microphone and camera', async () => {
      const adapter = new LiveKitMediaAdapter(CALL_ID);
      const states: CallConnectionState[] = [];
      // The listener goes on before the join; added later, it would miss the passage through
      // connecting.
      adapter.connectionState.addListener(() => states.push(adapter.connectionState.value));

      expect(await adapter.joinRoom(ROOM)).toBe(true);
      const room = latestRoom();
      expect(room.serverUrl).toBe(LOCAL_LIVEKIT_URL);
      // Three URL-safe parts joined by dots are the shape of a signed JWT, which shows that a
      // minted token reached the room.
      expect(room.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
      expect(states).toEqual([CallConnectionState.connecting, CallConnectionState.connected]);
      expect(adapter.lastErrorCode).toBe(0);
      expect(logLines()).toContainEqual(
        expect.stringContaining(`room_joined | provider=livekit room=${ROOM}`),
      );

      // Joining alone publishes nothing: there is no local view until `startPublishing` has turned
      // the camera on.
      expect(await adapter.buildLocalVideoView()).toBeNull();
      await adapter.startPublishing(true);
      expect([room.micEnabled, room.cameraEnabled]).toEqual([true, true]);
      expect(adapter.publishErrorCode).toBe(0);
      expect(await adapter.buildLocalVideoView()).not.toBeNull();
    });

    it('publishes only the microphone for an audio call, and a later camera faces the way it was switched', async () => {
      const { adapter, room } = await joinedAdapter();
      await adapter.startPublishing(false);
      expect([room.micEnabled, room.cameraEnabled]).toEqual([true, false]);
      // The camera is off in this audio call, yet the switch is remembered by the room, so a
      // camera turned on later would use the back side.
      await adapter.switchCamera();
      expect(room.front).toBe(false);
    });

    it('gives false and -2 when the room cannot connect', async () => {
      rooms().nextConnectFailure = new Error('ws refused');
      const adapter = new LiveKitMediaAdapter(CALL_ID);
      expect(await adapter.joinRoom(ROOM)).toBe(false);
      // The token was obtained and the room made, so this is -2, connecting failed, and not -1.
      // The state also returns to disconnected instead of staying at connecting.
      expect(adapter.lastErrorCode).toBe(-2);
      expect(adapter.connectionState.value).toBe(CallConnectionState.disconnected);
      expect(logLines()).toContainEqual(
        expect.stringContaining(`livekit Room.connect failed room=${ROOM} :: Error: ws refused`),
      );
    });

    // A token result with either half empty is treated like no result at all. The check comes
    // before the room is made, so there is nothing to disconnect afterwards.
    it.each<[string, LiveKitTokenResult | null]>([
      ['no token', null],
      ['an empty token', { wsUrl: LOCAL_LIVEKIT_URL, token: '' }],
      ['an empty server address', { wsUrl: '', token: 'abc' }],
    ])('gives false and -1 for %s, without making a room', async (_name, result) => {
      const adapter = new LiveKitMediaAdapter(CALL_ID, { tokenService: tokens(result) });
      expect(await adapter.joinRoom(ROOM)).toBe(false);
      expect(adapter.lastErrorCode).toBe(-1);
      expect(rooms().rooms).toHaveLength(0);
    });

    it('gives false and keeps the error code when the caller cannot fund the call', async () => {
      backend().db.update('caller_wallets', { user_id: CALLER }, { coins: 0 });
      const adapter = new LiveKitMediaAdapter(CALL_ID);
      expect(await adapter.joinRoom(ROOM)).toBe(false);
      // A refusal for lack of funds leaves the code at 0, so a caller must go by the false result
      // and cannot take 0 to mean that the join succeeded.
      expect(adapter.lastErrorCode).toBe(0);
      expect(rooms().rooms).toHaveLength(0);
    });

    it('disconnects the earlier room before a second join, and ignores that room from then on', async () => {
      const made: SimulatedLiveKitRoom[] = [];
      const firstDisconnectedWhenSecondMade: boolean[] = [];
      const adapter = new LiveKitMediaAdapter(CALL_ID, {
        roomFactory: () => {
          // Noted at the moment the second room is made, because a check after the join could not
          // tell whether the first room was disconnected before or after that.
          if (made.length > 0) firstDisconnectedWhenSecondMade.push(made[0].disconnected);
          const room = rooms().create({ demoCaller: false });
          made.push(room);
          return room;
        },
      });
      const seen = recordCallbacks(adapter);
      expect(await adapter.joinRoom(ROOM)).toBe(true);
      const [first] = made;
      first.joinParticipant('caller');

      expect(await adapter.joinRoom(ROOM)).toBe(true);
      expect(firstDisconnectedWhenSecondMade).toEqual([true]);
      // The first room's caller must not carry over. The list is emptied without a left callback,
      // which is why `seen` below still holds only the one join.
      expect(adapter.remoteUserIDs()).toEqual([]);

      // Late events of the replaced room must not reach the call: without that guard, the ghost
      // would be listed and the removal would end a call that is running in the second room.
      first.joinParticipant('ghost');
      first.dropWithReason('participantRemoved');
      expect(seen).toEqual(['joined caller [caller]']);
      expect(adapter.connectionState.value).toBe(CallConnectionState.connected);
      made[1].joinParticipant('caller');
      expect(adapter.remoteUserIDs()).toEqual(['caller']);
    });

    it('destroys a resident ZEGO engine before connecting', async () => {
      const zego = ZegoEngineService.instance;
      zego.engineCreated = true;
      const destroyed = jest.spyOn(zego, 'destroyEngine').mockImplementation(async () => {
        // Runs in the middle of the teardown: either no room exists yet or it has no server
        // address, so the connection cannot have started before the engine is gone.
        expect(rooms().latest?.serverUrl ?? null).toBeNull();
        zego.engineCreated = false;
      });
      await joinedAdapter();
      expect(destroyed).toHaveBeenCalledTimes(1);
      expect(logLines()).toContainEqual(
        expect.stringContaining('R3: destroying resident Zego engine before Room.connect'),
      );
    });

    // The teardown is a best effort before connecting. A rejection is logged and passed over, and
    // a teardown that never settles may hold the join back for 3 s at most.
    it('connects anyway when the ZEGO teardown fails or runs past 3 s', async () => {
      const failing = new LiveKitMediaAdapter(CALL_ID, {
        zegoTeardown: async () => Promise.reject(new Error('engine stuck')),
      });
      expect(await failing.joinRoom(ROOM)).toBe(true);
      expect(logLines()).toContainEqual(
        expect.stringContaining('zego teardown failed (continuing): Error: engine stuck'),
      );

      const slow = new LiveKitMediaAdapter(CALL_ID, {
        zegoTeardown: () => new Promise<void>(() => undefined),
      });
      const joined = slow.joinRoom(ROOM);
      // At 2999 ms the adapter still waits, and its state is disconnected because connecting has
      // not begun. One more millisecond reaches the limit and the join goes through.
      await jest.advanceTimersByTimeAsync(2999);
      expect(slow.connectionState.value).toBe(CallConnectionState.disconnected);
      await jest.advanceTimersByTimeAsync(1);
      expect(await joined).toBe(true);
      expect(logLines()).toContainEqual(
        expect.stringContaining('zego teardown still running after 3s — connecting anyway'),
      );
    });
  });

  describe('the caller in the room', () => {
    it('reports the caller joining, the tracks subscribed, muted, unmuted and unsubscribed, and leaving', async () => {
      const { adapter, room, seen } = await joinedAdapter();
      room.joinParticipant('caller');
      // A repeated join fires the callback again but must not list the identity twice.
      room.joinParticipant('caller');
      expect(adapter.remoteUserIDs()).toEqual(['caller']);

      expect(await adapter.buildRemoteVideoView()).toBeNull();
      room.subscribeTrack('audio');
      room.subscribeTrack('video');
      expect(await adapter.buildRemoteVideoView()).not.toBeNull();
      // A muted video track gives no view although it is still subscribed, so the view has to be
      // built again after each mute change.
      room.setTrackMuted('video', true);
      expect(await adapter.buildRemoteVideoView()).toBeNull();
      room.setTrackMuted('video', false);
      expect(await adapter.buildRemoteVideoView()).not.toBeNull();
      room.unsubscribeTrack('video');
      room.leaveParticipant('caller');

      // The four media entries are the two subscriptions, the mute and the unmute. A mute
      // therefore counts as a media change and not as media lost, which comes only with the
      // unsubscribe.
      expect(seen).toEqual([
        'joined caller [caller]',
        'joined caller [caller]',
        'media',
        'media',
        'media',
        'media',
        'media lost',
        'left caller []',
      ]);
    });

    it('samples the link every 3 s once media flows: round-trip time and the loss of each interval', async () => {
      const { adapter, room, seen } = await joinedAdapter();
      room.joinParticipant('caller');
      // The round-trip time is in seconds, so 0.12 becomes 120 ms. The packet counts are running
      // totals, and the first sample gives 10 / (10 + 90) = 0.10.
      room.stats = [
        { type: 'candidate-pair', nominated: true, currentRoundTripTime: 0.12 },
        { type: 'inbound-rtp', packetsLost: 10, packetsReceived: 90 },
      ];
      // Two intervals pass with the caller in the room but no track subscribed, and nothing may be
      // sampled.
      await jest.advanceTimersByTimeAsync(6000);
      expect(seen.filter((line) => line.startsWith('quality'))).toEqual([]);

      room.subscribeTrack('video');
      expect(adapter.statsTimerRunning).toBe(true);
      await jest.advanceTimersByTimeAsync(3000);
      // Counts given as text are read as numbers. Since the last sample 10 packets were lost and
      // 90 received, so the loss is again 0.10.
      room.stats = [
        { type: 'candidate-pair', nominated: true, currentRoundTripTime: 0.05 },
        { type: 'inbound-rtp', packetsLost: '20', packetsReceived: '180' },
      ];
      await jest.advanceTimersByTimeAsync(3000);
      // The totals have not moved, so this interval has no packets and its loss is 0.00; a loss
      // taken over the whole call would still give 0.10.
      await jest.advanceTimersByTimeAsync(3000);
      // Without a candidate pair or inbound counts there is nothing to report, so this interval
      // adds no quality line.
      room.stats = [{ type: 'outbound-rtp' }];
      await jest.advanceTimersByTimeAsync(3000);
      // A failing sample is logged and skipped. The timer has to survive it, or one bad reading
      // would end the sampling for the rest of the call.
      room.statsFailure = new Error('receiver gone');
      await jest.advanceTimersByTimeAsync(3000);

      expect(seen.filter((line) => line.startsWith('quality'))).toEqual([
        'quality 120 0.10',
        'quality 50 0.10',
        'quality 50 0.00',
      ]);
      expect(logLines()).toContainEqual(expect.stringContaining('stats sample failed: Error: receiver gone'));
      expect(adapter.statsTimerRunning).toBe(true);

      await adapter.leaveRoom();
      expect(adapter.statsTimerRunning).toBe(false);
    });

    // Reconnecting shows as connecting together with the `reconnecting` flag, and it is the flag
    // that tells a dropped connection from a first join.
    it('follows the connection while the room reconnects', async () => {
      const { adapter, room } = await joinedAdapter();
      room.startReconnecting();
      expect([adapter.connectionState.value, adapter.reconnecting.value]).toEqual([
        CallConnectionState.connecting,
        true,
      ]);
      room.finishReconnecting();
      expect([adapter.connectionState.value, adapter.reconnecting.value]).toEqual([
        CallConnectionState.connected,
        false,
      ]);
    });
  });

  describe('the room ending', () => {
    const named = (reason: DisconnectReason) => disconnectReasonName(reason);

    // The reason's name decides the end reason. A participant removed or a room deleted by the
    // server ends the call as an exhausted balance, losses of the link as `network_lost`, and an
    // unknown or empty name falls back to `room_disconnected`.
    it.each<[string, string]>([
      [named(DisconnectReason.PARTICIPANT_REMOVED), 'balance_exhausted'],
      [named(DisconnectReason.ROOM_DELETED), 'balance_exhausted'],
      [named(DisconnectReason.DUPLICATE_IDENTITY), 'kicked_out'],
      [named(DisconnectReason.SERVER_SHUTDOWN), 'network_lost'],
      [named(DisconnectReason.MIGRATION), 'network_lost'],
      [named(DisconnectReason.JOIN_FAILURE), 'connect_failed'],
      ['signalingConnectionFailure', 'network_lost'],
      ['reconnectAttemptsExceeded', 'network_lost'],
      [named(DisconnectReason.SIGNAL_CLOSE), 'room_disconnected'],
      [named(DisconnectReason.UNKNOWN_REASON), 'room_disconnected'],
      ['', 'room_disconnected'],
    ])('ends the call for %p with %p', async (reason, endReason) => {
      const { adapter, room, seen } = await joinedAdapter();
      // The drop comes in the middle of a reconnect, so the test also shows that the flag is
      // cleared and does not stay true on a call that has ended.
      room.startReconnecting();
      room.dropWithReason(reason);
      expect(seen).toEqual([`disconnected ${endReason}`]);
      expect([adapter.connectionState.value, adapter.reconnecting.value]).toEqual([
        CallConnectionState.disconnected,
        false,
      ]);
      expect(logLines()).toContainEqual(
        expect.stringContaining(`disconnected reason=${reason} → end_reason=${endReason}`),
      );
    });

    // The state still goes to disconnected in both cases; only `onDisconnected` stays silent,
    // because a call that this side is already leaving must not be ended a second time.
    it('ends nothing when the client itself left, nor for the disconnect that leaving causes', async () => {
      const { adapter, room, seen } = await joinedAdapter();
      room.dropWithReason(named(DisconnectReason.CLIENT_INITIATED));
      expect(seen).toEqual([]);
      expect(adapter.connectionState.value).toBe(CallConnectionState.disconnected);

      const second = await joinedAdapter();
      second.room.joinParticipant('caller');
      await second.adapter.leaveRoom();
      expect(second.room.disconnected).toBe(true);
      // No left entry follows for the caller: leaving empties the list without reporting the
      // participants one by one.
      expect(second.seen).toEqual(['joined caller [caller]']);
      expect(second.adapter.remoteUserIDs()).toEqual([]);
      expect(second.adapter.connectionState.value).toBe(CallConnectionState.disconnected);
    });

    it('leaves the room and clears every callback on dispose', async () => {
      const { adapter, room } = await joinedAdapter();
      room.joinParticipant('caller');
      room.subscribeTrack('video');
      adapter.dispose();
      // `dispose` returns at once while the room is left asynchronously, so the pending work has
      // to run before the room is checked.
      await jest.advanceTimersByTimeAsync(0);
      expect(room.disconnected).toBe(true);
      expect(adapter.statsTimerRunning).toBe(false);
      expect([
        adapter.onRemoteMedia,
        adapter.onRemoteUserJoined,
        adapter.onQuality,
        adapter.onDisconnected,
      ]).toEqual([null, null, null, null]);
    });
  });

  describe('the controls', () => {
    // The two paths differ on purpose for callers: `startPublishing` resolves and leaves -1 in
    // `publishErrorCode`, whereas the toggles reject, so whoever calls them has to handle the
    // error.
    it('fails a microphone or camera switch after reporting it, and records a failed publish without failing', async () => {
      const { adapter, room } = await joinedAdapter();
      room.cameraFailure = new Error('camera busy');
      await adapter.startPublishing(true);
      expect(adapter.publishErrorCode).toBe(-1);
      expect(logLines()).toContainEqual(
        expect.stringContaining('livekit publish failed: camera: Error: camera busy'),
      );
      expect(logLines()).toContainEqual(expect.stringContaining('livekit startPublishing failed'));

      room.micFailure = new Error('mic gone');
      await expect(adapter.toggleMic(false)).rejects.toThrow('mic gone');
      await expect(adapter.toggleCamera(true)).rejects.toThrow('camera busy');

      // The simulated failures last until they are cleared. The same adapter then turns the camera
      // on, so an earlier failure does not block a later try.
      room.cameraFailure = null;
      await adapter.toggleCamera(true);
      expect(room.cameraEnabled).toBe(true);
    });

    it('routes the speaker through the phone and the room, even when the phone route fails', async () => {
      const { adapter, room } = await joinedAdapter();
      await adapter.setSpeakerphoneOn(true);
      expect([sim().audioRoute.speakerOn, room.speakerphoneOn]).toEqual([true, true]);

      // Removing the channel's handler makes the phone's own routing fail. The room must still be
      // switched, and the call must not reject.
      sim().channels.setHandler(AUDIO_ROUTE_CHANNEL, null);
      await adapter.setSpeakerphoneOn(false);
      expect(room.speakerphoneOn).toBe(false);
    });

    it('does nothing without a room', async () => {
      const adapter = new LiveKitMediaAdapter(CALL_ID);
      await adapter.startPublishing(true);
      await adapter.toggleMic(true);
      await adapter.switchCamera();
      expect(await adapter.buildRemoteVideoView()).toBeNull();
      // With no room nothing was attempted, so the code stays 0 and does not claim a failed
      // publish.
      expect(adapter.publishErrorCode).toBe(0);
    });
  });
});
