/*
 * Runs the in-call screen inside the app against simulated media engines and a local backend, and
 * checks what the streamer sees, what the call row holds and what the caller's app hears. A test
 * rings and accepts through `acceptCall` or `connectedCall`, or does the same steps by hand, then
 * brings in the caller's media by a LiveKit participant or a ZEGO frame. After that it causes the
 * event under test and moves the fake clock with `pass` and `until`. `callerSide` and `faceStats`
 * are shared by the helpers and set afresh around the tests. Anything the screen reads at its
 * start, such as a permission answer or a config switch, has to be set before the accept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { DEMO_USER_ID } from '../../../../local-backend/seed';
import { type CallFaceStats, seedCallScreen } from '../../../../local-backend/seed_call_screen';
import { DEMO_CALLER_ID } from '../../../../local-backend/seed_calls';
import { seedGifts } from '../../../../local-backend/seed_gifts';
import { registerMediaTokenHandlers } from '../../../../local-backend/seed_media_tokens';
import { registerPayoutHandlers } from '../../../../local-backend/seed_payouts';
import { anonClient } from '../../../../local-backend/test_clients';
import { RemoteCanvasHandoff } from '../../../core/remote_canvas_handoff';
import { RouteNames } from '../../../core/route_map';
import { AUDIO_ROUTE_CHANNEL, AudioRouteMethod } from '../../../platform/audio_route';
import type { BluetoothPermissionStatus } from '../../../platform/bluetooth_permission';
import { ZegoRoomStateReason } from '../../../platform/zego_engine';
import { AppConfigService } from '../../../services/backend/app_config_service';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { CallManager } from '../../../services/calls/call_manager';
import { LowBalanceMirror } from '../../../services/calls/low_balance_mirror';
import { CallForegroundService } from '../../../services/media/call_foreground_service';
import { SignalingService } from '../../../services/calls/signaling_service';
import {
  SimulatedLiveKitRooms,
  type SimulatedLiveKitRoom,
} from '../../../services/media/simulated_livekit_room';
import { peerStreamID } from '../../../services/media/remote_stream_repair';
import { ZegoService } from '../../../services/media/zego_service';
import { expectConsoleLines } from '../../../test_support/expected_console';
import { sim } from '../../../test_support/harness';
import { homeStubText } from '../../../test_support/ring_root';
import { pass, until, useRingScenario } from '../../../test_support/ring_scenario';

// A maximize hands the canvas element back to the in-call screen, which the navigator keeps out of its state.
expectConsoleLines('warn', []);

/**
 * `acceptCall` and `connectedCall` compare the payload with this very object, so a copy with the
 * same field would take the ZEGO branch and wait for a publishing that does not come. Pass these
 * constants, not new literals.
 */
const liveKit = { media_provider: 'livekit' };
const zego = { media_provider: 'zego' };

/** A caller's broadcast: the app takes it in inside act, as it does any event it reacts to. */
async function sendFromCaller(
  channel: RealtimeChannel,
  message: Parameters<RealtimeChannel['send']>[0],
): Promise<void> {
  // Awaiting the send inside act lets the state updates it sets off be applied before the test
  // looks at the screen.
  await act(async () => {
    await channel.send(message);
  });
}

describe('the in-call screen', () => {
  // Set by `listenAsCaller` and used again by `heartbeatAsCaller`; null while no caller's app is
  // on the call. It holds one client, so a second `listenAsCaller` in the same test would leave
  // the first one out of the closing below.
  let callerSide: SupabaseClient | null = null;
  // Registered first, so that the caller's client leaves while the backend still runs.
  afterEach(async () => {
    // Taken over and cleared before anything is awaited, so the next test starts from null even
    // when the closing fails.
    const side = callerSide;
    callerSide = null;
    if (side === null) return;
    // The screen still up hears the caller leave.
    await act(async () => {
      // The removal is started, the clock moved a second, and only then is the promise awaited.
      // Under fake timers an await placed first could wait on a timer that nobody fires.
      const closing = side.removeAllChannels();
      await jest.advanceTimersByTimeAsync(1_000);
      await closing;
    });
  });

  const { backend, caller, ready, ringUp } = useRingScenario();
  let faceStats: Map<string, CallFaceStats>;

  // The handlers have to be on the backend before a test rings. `faceStats` is the map in which
  // the seeded procedure keeps the reports it gets, so a test reads a report there by call id.
  beforeEach(() => {
    registerMediaTokenHandlers(backend());
    // The gifts read the streamer's share of earnings.
    registerPayoutHandlers(backend(), new Map());
    faceStats = seedCallScreen(backend());
  });

  // Stays true for a minimized call, whose card also has an "End call" button. It tells whether a
  // call is up at all; `fullPageUp` tells the full screen from the card.
  const callPageUp = () => screen.queryByLabelText('End call') !== null;
  // The minimized call's card has an end button of its own.
  const fullPageUp = () => screen.queryByLabelText('Minimize call') !== null;
  // A missing row gives an empty object, so a status check inside `until` reads undefined and goes
  // on waiting instead of throwing.
  const row = (id: string) => backend().db.select('calls', { id })[0] ?? {};
  const history = () => backend().db.select('call_history', {});
  // The room made last, which can still be read after the call is over: a test looks at
  // `connected` on it to see that the screen left. It throws when there is no room yet, so call it
  // after the accept.
  const room = (): SimulatedLiveKitRoom => {
    const latest = SimulatedLiveKitRooms.instance.latest;
    if (latest === null) throw new Error('no LiveKit room');
    return latest;
  };
  // The step's result is handed on to act, so a promise it returns is awaited. Steps whose promise
  // must not hold the test up drop it with `void`.
  const inAct = (step: () => void) => act(async () => step());

  /** Rings the demo streamer with this payload, accepts in the app and waits for the joined room. */
  async function acceptCall(payload: Record<string, string>, isVideo = false): Promise<string> {
    await ready();
    const id = await ringUp({ payload, isVideo });
    fireEvent.press(screen.getByLabelText('Accept'));
    await until(callPageUp, 'the in-call screen');
    // The engines show a finished join in different ways: LiveKit by its room's `connected`, ZEGO
    // by the app's own stream being published. Neither means that the caller's media is there, so
    // the screen still says "Connecting..." after this.
    if (payload === liveKit)
      await until(() => SimulatedLiveKitRooms.instance.latest?.connected === true, 'the LiveKit room');
    else await until(() => sim().zegoEngine.publishing !== null, 'the ZEGO publishing');
    await pass();
    return id;
  }

  /** The caller's app joins the LiveKit room and sends its audio (and video). */
  async function liveKitCallerArrives(withVideo = false): Promise<void> {
    // Everything arrives within one act, so with video the screen gets two track events in a row
    // before the test goes on. The test of the single billing confirmation relies on this.
    await inAct(() => {
      room().joinParticipant(DEMO_CALLER_ID);
      room().subscribeTrack('audio');
      if (withVideo) room().subscribeTrack('video');
    });
    await pass();
  }

  /** The caller's first decoded ZEGO frame arrives. */
  async function zegoFirstFrame(id: string): Promise<void> {
    // Stream ids are built from the room name with its dashes, "room-" and the call id. An id
    // built from any other form would belong to no stream the app plays, and the call would stay
    // unconnected.
    await inAct(() => sim().zegoEngine.fireFirstFrame(peerStreamID(DEMO_CALLER_ID, `room-${id}`), 'video'));
    await pass();
  }

  /** The caller's stream is announced in the call's ZEGO room. */
  async function zegoStreamAdded(id: string): Promise<void> {
    // Room events go by the name without dashes, while the stream id inside them keeps the dashes.
    // For a call id "1a-2b" the event is fired on "room1a2b" for a stream built from "room-1a-2b".
    await inAct(() =>
      sim().zegoEngine.fireStreams(`room${id.replace(/-/g, '')}`, 'Add', [
        {
          streamId: peerStreamID(DEMO_CALLER_ID, `room-${id}`),
          user: { userId: DEMO_CALLER_ID, userName: 'Priya' },
        },
      ]),
    );
  }

  // Makes an audio call, as `isVideo` is left at false. A test that needs a connected video call
  // uses `acceptCall` with true and then brings in the caller's media itself.
  async function connectedCall(payload = liveKit): Promise<string> {
    const id = await acceptCall(payload);
    if (payload === liveKit) await liveKitCallerArrives();
    else await zegoFirstFrame(id);
    await until(() => screen.queryByText('Connecting...') === null, 'the connected call');
    return id;
  }

  /** The caller's app on the call's warning channel: what it hears, and the channel to send on. */
  async function listenAsCaller(
    id: string,
  ): Promise<{ heard: unknown[]; gifts: unknown[]; channel: RealtimeChannel }> {
    // The handlers go on filling these arrays after the return, so a test can keep them and wait
    // for their length to grow. They hold the bare payloads, without the broadcast's envelope.
    const heard: unknown[] = [];
    const gifts: unknown[] = [];
    callerSide = anonClient(backend());
    const channel: RealtimeChannel = callerSide.channel(`call_warning:room-${id}`);
    let joined = false;
    channel
      .on('broadcast', { event: 'call_ended' }, ({ payload }: { payload: unknown }) => heard.push(payload))
      .on('broadcast', { event: 'gift_request' }, ({ payload }: { payload: unknown }) => gifts.push(payload))
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') joined = true;
      });
    // A broadcast reaches those who are subscribed at that moment. Returning before the join would
    // let a test end the call while the caller cannot hear it yet.
    await until(() => joined, 'the caller on the warning channel');
    return { heard, gifts, channel };
  }

  /** One heartbeat of the caller's app on the call's room, after `listenAsCaller`. */
  async function heartbeatAsCaller(id: string): Promise<void> {
    // A second channel on the same client: heartbeats go over "call:room-…", warnings and ends
    // over "call_warning:room-…". Inside this method the name `room` hides the LiveKit helper
    // above.
    const room = callerSide?.channel(`call:room-${id}`);
    if (room === undefined) throw new Error('the caller is not on the call');
    let joined = false;
    room.subscribe((status) => {
      if (status === 'SUBSCRIBED') joined = true;
    });
    await until(() => joined, 'the caller in the call room');
    // `mediaOk: false` says that the caller's app runs but gets no media. The call therefore stays
    // unconnected, and the heartbeat is just a sign that the caller is there.
    await sendFromCaller(room, {
      type: 'broadcast',
      event: 'heartbeat',
      payload: { from: DEMO_CALLER_ID, ts: new Date().toISOString(), gate: true, mediaOk: false },
    });
    // Gives the screen time to take in the heartbeat before the test's next step, which may be the
    // end of the call.
    await pass(500);
  }

  /** Moves the clock a second at a time until the row has this status, at most `ms`. */
  async function passUntilStatus(id: string, status: string, ms: number): Promise<void> {
    // The row is read before the clock moves, so a status that is already right costs no time.
    // Small steps also keep the clock close to the moment of the change, where one long jump would
    // run other checks past their limits.
    for (let waited = 0; row(id).status !== status; waited += 1_000) {
      if (waited > ms) throw new Error(`the row did not become ${status}`);
      await pass(1_000);
    }
  }

  describe('a call that runs and is ended by the streamer', () => {
    it('joins LiveKit, connects at the caller’s media, confirms it once and ends on the button', async () => {
      const id = await acceptCall(liveKit);
      expect(screen.getByText('Connecting...')).toBeTruthy();
      expect(screen.getByText('Priya')).toBeTruthy();
      const { heard } = await listenAsCaller(id);
      // The spy calls through to the backend, so the confirmation is really written and can be
      // checked in `history` as well as counted. It is set before the caller's media, which is
      // what triggers the first confirmation.
      const rpc = jest.spyOn(SupabaseService.client, 'rpc');

      // Two media events at once, then two more: one confirmation.
      await liveKitCallerArrives(true);
      await inAct(() => room().setTrackMuted('audio', true));
      await inAct(() => room().setTrackMuted('audio', false));
      await pass(2_000);

      expect(screen.queryByText('Connecting...')).toBeNull();
      // The clock counts from the caller's media and not from the accept: until then
      // "Connecting..." stood in its place, and two seconds have passed since.
      expect(screen.getByText('00:02')).toBeTruthy();
      expect(history()).toEqual([expect.objectContaining({ media_confirmed_at: expect.any(String) })]);
      // One stamped history row would not prove this, as a repeated confirmation could leave the
      // row looking the same. Hence the calls themselves are counted.
      expect(rpc.mock.calls.filter(([name]) => name === 'confirm_call_media')).toHaveLength(1);
      expect(row(id).status).toBe('accepted');

      fireEvent.press(screen.getByLabelText('End call'));
      await until(() => row(id).status === 'ended', 'the end write');

      expect(row(id).end_reason).toBe('streamer_hangup');
      expect(screen.getByText(homeStubText)).toBeTruthy();
      expect(callPageUp()).toBe(false);
      // The CallManager outlives the screen, so an end has to clear the call id and the LiveKit
      // adapter there as well. The room is checked on its own, since dropping the adapter would
      // not show that the room was left.
      expect(CallManager.instance.activeCallId).toBeNull();
      expect(CallManager.instance.liveKitAdapter).toBeNull();
      expect(room().connected).toBe(false);
      // The row and the broadcast reach the test by separate roads, so the end write does not mean
      // that the caller has heard of it.
      await until(() => heard.length > 0, 'the caller hearing of the end');
      expect(heard).toEqual([{ action: 'call_ended', reason: 'streamer_hangup', senderId: DEMO_USER_ID }]);
    });

    it('joins ZEGO, shows the caller’s video at the first frame and leaves the room at the end', async () => {
      const id = await acceptCall(zego, true);
      const engine = sim().zegoEngine;
      // The caller's stream is played before its Add event arrives.
      expect(engine.playing.has(peerStreamID(DEMO_CALLER_ID, `room-${id}`))).toBe(true);

      // The frame comes first and the announcement after it. The call has to connect on the frame
      // alone, and the later Add event must neither reset the clock nor take the video away.
      await zegoFirstFrame(id);
      await zegoStreamAdded(id);
      await pass(1_000);

      expect(screen.getByLabelText('Caller video')).toBeTruthy();
      expect(screen.getByText('00:01')).toBeTruthy();
      expect(history()[0]?.media_confirmed_at).toEqual(expect.any(String));

      fireEvent.press(screen.getByLabelText('End call'));
      await until(() => row(id).status === 'ended', 'the end write');
      expect(row(id).end_reason).toBe('streamer_hangup');
      expect(engine.callsOf('logoutRoom').length).toBeGreaterThan(0);
      // The end logs out of the room but must leave the engine's event handler in place.
      expect(engine.hasEventHandler).toBe(true);
      expect(ZegoService.instance.navigatorKey.currentState?.currentRouteName).not.toBe('call_screen');
    });

    it.each([
      ['tells the caller so too without a sign of them', false, 'never_connected'],
      ['yet tells the caller it hung up after their heartbeat', true, 'streamer_hangup'],
    ])('writes "never_connected" for an end before any media, and %s', async (_, heartbeat, told) => {
      const id = await acceptCall(liveKit);
      const { heard } = await listenAsCaller(id);
      if (heartbeat) await heartbeatAsCaller(id);
      fireEvent.press(screen.getByLabelText('End call'));
      await until(() => row(id).status === 'ended', 'the end write');
      // The row goes by media alone, so it says "never_connected" in both cases. The reason sent
      // to the caller also takes their heartbeat into account, and so can differ from the row for
      // the same end.
      expect(row(id).end_reason).toBe('never_connected');
      await until(() => heard.length > 0, 'the caller hearing of the end');
      expect(heard).toEqual([{ action: 'call_ended', reason: told, senderId: DEMO_USER_ID }]);
    });
  });

  it.each([
    ['granted runs with the call’s foreground service', 'granted' as const, true],
    ['refused runs without it', 'denied' as const, false],
  ])('a call whose microphone permission is %s', async (_, answer, running) => {
    // Set before the accept, because the app asks for the microphone while it sets the call up.
    // The count below also shows that it asks once.
    sim().camera.microphoneAnswer = answer;
    const id = await acceptCall(liveKit);
    await liveKitCallerArrives();
    expect(sim().camera.microphoneRequests).toBe(1);
    // A refusal costs the foreground service and nothing else: the call still connects at the
    // caller's media and its row stays accepted.
    expect(CallForegroundService.instance.running).toBe(running);
    expect(screen.queryByText('Connecting...')).toBeNull();
    expect(row(id).status).toBe('accepted');
  });

  describe('a permission only the settings can give back', () => {
    const settingsText = (name: string) =>
      `${name} permission is disabled. Enable it in Settings to use it on calls.`;

    // The last column is the permission named in the bar; null means that no bar may show. The
    // third row keeps a blocked camera from bothering a streamer whose call does not use it.
    it.each<[string, 'microphone' | 'camera', boolean, string | null]>([
      ['the microphone on an audio call', 'microphone', false, 'Microphone'],
      ['the camera on a video call', 'camera', true, 'Camera'],
      ['the camera on an audio call, which never asks for it', 'camera', false, null],
    ])('%s', async (_, refused, isVideo, shown) => {
      // `permissionAnswer` is the simulator's answer for the camera; the microphone has a field of
      // its own.
      if (refused === 'microphone') sim().camera.microphoneAnswer = 'permanentlyDenied';
      else sim().camera.permissionAnswer = 'permanentlyDenied';
      const id = await acceptCall(liveKit, isVideo);
      await liveKitCallerArrives();
      expect(row(id).status).toBe('accepted');
      // Without a bar there is no Settings button to press, so this row ends here.
      if (shown === null) {
        expect(screen.queryByText(/permission is disabled/)).toBeNull();
        return;
      }
      expect(screen.getByText(settingsText(shown))).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
      expect(sim().camera.settingsOpened).toBe(1);
    });

    it('leaves after 8 s, and sits above the controls, whose video request button reaches 228 px up', async () => {
      sim().camera.microphoneAnswer = 'permanentlyDenied';
      await acceptCall(zego);
      const bar = screen.getByTestId('snack-bar');
      // The style may be a list of styles, so it is flattened before `bottom` is read. At 228 or
      // less the bar would cover the top of the video request button.
      expect(StyleSheet.flatten(bar.props.style as StyleProp<ViewStyle>).bottom).toBeGreaterThan(228);
      // The bar is looked for at 7 s and again at 8.5 s, one on either side of its 8 s. Pressing
      // nothing in between shows that it goes by itself.
      await pass(7_000);
      expect(screen.getByText(settingsText('Microphone'))).toBeTruthy();
      await pass(1_500);
      expect(screen.queryByText(/permission is disabled/)).toBeNull();
    });

    it('is not offered for a refusal the system may still ask about', async () => {
      sim().camera.microphoneAnswer = 'denied';
      await acceptCall(liveKit);
      await liveKitCallerArrives();
      expect(screen.queryByText(/permission is disabled/)).toBeNull();
    });
  });

  describe('the billing confirmation', () => {
    it('is tried again at the next media event after a failure, and bills no other call', async () => {
      // A second unconfirmed row for the same receiver but another caller. A confirmation that
      // picked its row by the receiver alone could stamp this one.
      const otherRow = backend().db.insert('call_history', {
        caller_id: '00000000-0000-4000-8000-0000000000c2',
        receiver_id: DEMO_USER_ID,
      })[0];
      // The fault is used up by the first confirmation, so the next one reaches the real procedure
      // and can succeed.
      backend().faults.failNext({
        kind: 'rpc',
        name: 'confirm_call_media',
        status: 500,
        body: { message: 'down' },
      });
      const id = await acceptCall(liveKit);
      const own = history().find((entry) => entry.caller_id === DEMO_CALLER_ID);

      await liveKitCallerArrives();
      await pass(1_000);
      // A second after the failure the row is still unconfirmed: the retry waits for the next
      // media event. The mute that follows is such an event.
      expect(history().find((entry) => entry.id === own?.id)?.media_confirmed_at).toBeNull();

      await inAct(() => room().setTrackMuted('audio', true));
      await pass(1_000);
      expect(history().find((entry) => entry.id === own?.id)?.media_confirmed_at).toEqual(expect.any(String));
      expect(history().find((entry) => entry.id === otherRow?.id)?.media_confirmed_at).toBeNull();
      expect(row(id).status).toBe('accepted');
    });

    it('sends nothing without a row started in the last 600 s', async () => {
      const rpc = jest.spyOn(SupabaseService.client, 'rpc');
      await acceptCall(liveKit);
      // Done after the accept, when the call's history row exists, and before the caller's media,
      // which makes the screen look for it. At 601 s the start lies one second outside the 600 s
      // window.
      backend().db.update('call_history', {}, { started_at: new Date(Date.now() - 601_000).toISOString() });
      await liveKitCallerArrives();
      await pass(1_000);
      expect(rpc.mock.calls.filter(([name]) => name === 'confirm_call_media')).toEqual([]);
    });
  });

  describe('the health checks', () => {
    it('ends a call that never connects after 90 s with the network hint', async () => {
      const id = await acceptCall(zego);
      // 89 s is just inside the limit, and the next 1.5 s bring the total to 90.5 s, just past it.
      // No media is ever sent, so the connect limit is what ends this call.
      await pass(89_000);
      expect(callPageUp()).toBe(true);

      await pass(1_500);
      await until(() => row(id).status === 'ended', 'the end write');

      expect(row(id).end_reason).toBe('connect_timeout');
      expect(
        screen.getByText(/Couldn't connect — the other person's audio\/video didn't come through/),
      ).toBeTruthy();
      expect(callPageUp()).toBe(false);
    });

    it.each([
      ['returns within the grace', 15_000, true],
      ['stays away', 20_500, false],
    ])('after the caller leaves the room and %s', async (_, awayMs, kept) => {
      const id = await connectedCall();
      await inAct(() => room().leaveParticipant(DEMO_CALLER_ID));
      await pass(awayMs);
      if (kept) {
        await inAct(() => room().joinParticipant(DEMO_CALLER_ID));
        // 15 s away and 10 s back make 25 s, past the 20 s after which the other row ends. A grace
        // timer that the return had not stopped would have fired by now.
        await pass(10_000);
        expect(callPageUp()).toBe(true);
        expect(row(id).status).toBe('accepted');
        return;
      }
      // A lost caller leaves the row "dropped", unlike the "ended" of a hang-up, and the reason
      // tells which side was lost.
      await until(() => row(id).status === 'dropped', 'the end write');
      expect(row(id).end_reason).toBe('peer_left');
      expect(screen.getByText('Call ended: User lost connection')).toBeTruthy();
    });

    it.each([
      ['comes back within the grace', 15_000, true],
      ['stays away past the grace', 20_500, false],
    ])('after the network is lost and %s', async (_, awayMs, kept) => {
      const id = await connectedCall(zego);
      await inAct(() => sim().connectivity.set(['none']));
      await pass(awayMs);
      if (kept) {
        // The same sum as for the caller's absence: 15 s without a network and 10 s with it go
        // past the 20 s, so the return must have stopped the wait.
        await inAct(() => sim().connectivity.set(['wifi']));
        await pass(10_000);
        expect(callPageUp()).toBe(true);
        expect(row(id).status).toBe('accepted');
        return;
      }
      await until(() => row(id).status === 'dropped', 'the end write');
      expect(row(id).end_reason).toBe('network_lost');
      expect(screen.getByText('Call ended: You lost connection')).toBeTruthy();
    });

    it('arms nothing for a network lost while the call still connects', async () => {
      const id = await acceptCall(zego);
      await inAct(() => sim().connectivity.set(['none']));
      // 30 s is longer than the 20 s grace of a connected call and shorter than the 90 s connect
      // limit. A grace armed too early would therefore end the call here, while the connect limit
      // cannot yet.
      await pass(30_000);
      expect(callPageUp()).toBe(true);
      expect(row(id).status).toBe('accepted');
    });

    // The form in which room events name the room, without dashes, as in `zegoStreamAdded`.
    const zegoRoom = (id: string) => `room${id.replace(/-/g, '')}`;

    it('ends a ZEGO room still disconnected after 20 s as room_disconnected', async () => {
      const id = await connectedCall(zego);
      // A failed login counts as a room that is disconnected and ends as "room_disconnected". A
      // room that keeps trying to reconnect ends as "network_lost" in the next test, though the
      // streamer reads the same message for both kinds of loss.
      await inAct(() => sim().zegoEngine.fireRoomState(zegoRoom(id), ZegoRoomStateReason.LoginFailed, 1));
      await pass(19_000);
      expect(callPageUp()).toBe(true);
      await passUntilStatus(id, 'dropped', 2_000);
      expect(row(id).end_reason).toBe('room_disconnected');
      expect(screen.getByText('Call ended: You lost connection')).toBeTruthy();
    });

    it.each([
      ['back within 20 s with the caller’s video ends nothing', true, 'accepted'],
      ['not back within 20 s ends as network_lost', false, 'dropped'],
    ])('a ZEGO room reconnecting mid-call and %s', async (_, back, status) => {
      const id = await acceptCall(zego, true);
      await zegoFirstFrame(id);
      await inAct(() => sim().zegoEngine.fireRoomState(zegoRoom(id), ZegoRoomStateReason.Reconnecting));
      expect(screen.getByText('Reconnecting…')).toBeTruthy();
      await pass(5_000);
      if (back) {
        await inAct(() => sim().zegoEngine.fireRoomState(zegoRoom(id), ZegoRoomStateReason.Reconnected));
        expect(screen.queryByText('Reconnecting…')).toBeNull();
      }
      // With the 5 s above this makes 30 s since the loss, beyond the 20 s grace in both rows. The
      // row still accepted in the first case shows that the return ended the wait and did not
      // merely hide the pill.
      await pass(25_000);
      expect(row(id).status).toBe(status);
      if (!back) expect(row(id).end_reason).toBe('network_lost');
    });

    it('keeps a call whose caller the server still sees, and drops it once the caller’s stamp is 35 s old', async () => {
      const id = await connectedCall();
      // Ten rounds of 3 s cover 30 s, with a stamp that gets no older than 3 s. No heartbeat is
      // sent in this test, so the server's stamp is what speaks for the caller.
      for (let tick = 0; tick < 10; tick += 1) {
        backend().db.update('calls', { id }, { caller_last_seen_at: new Date().toISOString() });
        await pass(3_000);
      }
      expect(callPageUp()).toBe(true);

      // 36 s is one second over the limit of 35 s. The drop comes with one of the screen's later
      // checks and not with this update, hence the 20 s allowed below.
      backend().db.update(
        'calls',
        { id },
        { caller_last_seen_at: new Date(Date.now() - 36_000).toISOString() },
      );
      await passUntilStatus(id, 'dropped', 20_000);
      expect(row(id).end_reason).toBe('peer_timeout');
      expect(screen.getByText('Call ended: User lost connection')).toBeTruthy();
    });

    it('ends without a write when the 5 s poll finds the row over on the server', async () => {
      const id = await connectedCall(zego);
      // A spy without a replacement still does the write, so a wrong one would show both here and
      // in the row. With the row over on the server, a write from the screen could put its own
      // status over "completed".
      const writes = jest.spyOn(SignalingService.instance, 'updateCallStatus');
      // "completed" is not one the status listener acts on; the poll is.
      backend().db.update('calls', { id }, { status: 'completed' });
      // 5.5 s leaves room for one 5 s poll, whatever the point in its cycle at which the row
      // changed.
      await pass(5_500);
      await until(() => !callPageUp(), 'the end of the call');

      expect(screen.getByText('Call ended')).toBeTruthy();
      expect(row(id).status).toBe('completed');
      expect(writes).not.toHaveBeenCalled();
    });

    it('after 40 s in the background reads the row again on return instead of dropping the call', async () => {
      const id = await connectedCall();
      const writes = jest.spyOn(SignalingService.instance, 'updateCallStatus');
      await inAct(() => sim().appLifecycle.set('paused'));
      // 40 s is longer than the 20 s graces and the 35 s age of the caller's stamp. Time spent in
      // the background must not count as silence from the caller, so the screen asks the server on
      // return before it judges.
      await pass(40_000);
      await inAct(() => sim().appLifecycle.set('resumed'));
      await pass(4_000);
      expect(callPageUp()).toBe(true);
      expect(row(id).status).toBe('accepted');
      expect(writes).not.toHaveBeenCalled();
    });

    it('ends on return from the background when the row ended meanwhile', async () => {
      const id = await connectedCall();
      await inAct(() => sim().appLifecycle.set('paused'));
      // The status listener leaves "missed" alone; the check on the return ends the call before the next poll.
      backend().db.update('calls', { id }, { status: 'missed' });
      await inAct(() => sim().appLifecycle.set('resumed'));
      await pass(500);
      expect(callPageUp()).toBe(false);
      expect(screen.getByText('Call ended')).toBeTruthy();
      expect(row(id).status).toBe('missed');
    });

    it('ends at once on the caller’s end seen by the status listener', async () => {
      const id = await connectedCall();
      caller().end(id);
      // Half a second is too short to count on the 5 s poll, so this end is the status listener's
      // work.
      await pass(500);
      expect(callPageUp()).toBe(false);
      expect(screen.getByText('Call ended')).toBeTruthy();
      expect(row(id).end_reason).toBe('peer_ended');
    });

    it('ends on the caller’s instant broadcast with its reason, kept to safe characters', async () => {
      const id = await connectedCall();
      const writes = jest.spyOn(SignalingService.instance, 'updateCallStatus');
      const { channel } = await listenAsCaller(id);
      await sendFromCaller(channel, {
        type: 'broadcast',
        event: 'call_ended',
        payload: { action: 'call_ended', reason: 'Caller_Cancelled!', senderId: DEMO_CALLER_ID },
      });
      await until(() => !callPageUp(), 'the end of the call');
      // The reason arrives as "Caller_Cancelled!" and is written as "caller_cancelled": lower
      // case, without the exclamation mark. This reason also gives the row the status "cancelled".
      expect(writes).toHaveBeenCalledWith(id, 'cancelled', { reason: 'caller_cancelled' });
    });
  });

  describe('the one end sequence', () => {
    it('ends with "app_closed" when the screen is removed, telling the caller at once', async () => {
      const id = await connectedCall();
      const { heard } = await listenAsCaller(id);

      // A back attempt only minimizes; leaving the page for another one removes it.
      await inAct(
        () =>
          void ZegoService.instance.navigatorKey.currentState?.pushNamedAndRemoveUntil(
            RouteNames.streamerHomeScreen,
            'all',
          ),
      );
      await until(() => row(id).status === 'ended', 'the end write');

      expect(row(id).end_reason).toBe('app_closed');
      // A removed screen has nobody to show a message to, so the end is silent on the streamer's
      // side. The row and the caller are told all the same.
      expect(screen.queryByText(/^Call ended/)).toBeNull();
      await until(() => heard.length > 0, 'the caller hearing of the end');
      expect(heard).toEqual([{ action: 'call_ended', reason: 'app_closed', senderId: DEMO_USER_ID }]);
      expect(CallManager.instance.activeCallId).toBeNull();
    });

    it('ends once when two ends race', async () => {
      const id = await connectedCall();
      const { heard } = await listenAsCaller(id);
      const writes = jest.spyOn(SignalingService.instance, 'updateCallStatus');
      // Both ends fall into one act, so the second comes before the screen has gone. The first to
      // arrive has to shut out the other.
      await inAct(() => {
        room().dropWithReason('PARTICIPANT_REMOVED');
        fireEvent.press(screen.getByLabelText('End call'));
      });
      await pass(1_000);
      caller().end(id);
      // 6 s is longer than a 5 s poll, so a check still running after the end would have had its
      // chance to end the call again. The caller's own end just before is a third attempt.
      await pass(6_000);

      expect(writes).toHaveBeenCalledTimes(1);
      expect(heard).toHaveLength(1);
      expect(callPageUp()).toBe(false);
    });

    it.each([
      ['with the face flag', false, { blurEvents: 3, blurredMs: 4200, callMs: 60000, faceSeen: true }],
      [
        'without the face flag on a backend that lacks it',
        true,
        { blurEvents: 3, blurredMs: 4200, callMs: 60000 },
      ],
    ])('reports the face statistics of a video call %s', async (_, oldBackend, expected) => {
      const config = AppConfigService.instance;
      config.enableEffectsPipeline = true;
      config.enableFaceBlur = true;
      // The duration of 4200.7 ms arrives as 4200: the fraction is cut off, as rounding would give
      // 4201. `streamMs` becomes the report's `callMs`, and `faceEverSeen` its `faceSeen`.
      sim().kelvoEffects.stats = { blurEvents: 3, blurredMs: 4200.7, streamMs: 60000, faceEverSeen: true };
      if (oldBackend) {
        // A procedure that predates p_face_seen: the report with it gets the backend's own PGRST202,
        // and only the retry without it arrives here (one with the flag would keep it).
        backend().rpc.register(
          'report_call_face_stats',
          (args) => {
            // Kept in the same map as the seeded procedure's reports, so both cases read their
            // result in one way.
            faceStats.set(String(args.p_call_id), {
              blurEvents: Number(args.p_blur_events),
              blurredMs: Number(args.p_blurred_ms),
              callMs: Number(args.p_call_ms),
              ...('p_face_seen' in args ? { faceSeen: args.p_face_seen === true } : {}),
            });
            return null;
          },
          {
            access: 'signed-in',
            args: { p_call_id: 'uuid', p_blur_events: 'int', p_blurred_ms: 'int', p_call_ms: 'int' },
          },
        );
      }
      const id = await acceptCall(zego, true);
      await zegoFirstFrame(id);
      fireEvent.press(screen.getByLabelText('End call'));
      // Waits for the report itself and not for the end write, as the two are separate requests.
      await until(() => faceStats.has(id), 'the face statistics');
      expect(faceStats.get(id)).toEqual(expected);
    });

    it('sends no face statistics for an audio call', async () => {
      // The same two switches as in the video test, so neither of them is what holds the report
      // back here.
      const config = AppConfigService.instance;
      config.enableEffectsPipeline = true;
      config.enableFaceBlur = true;
      const id = await connectedCall(zego);
      fireEvent.press(screen.getByLabelText('End call'));
      await until(() => row(id).status === 'ended', 'the end write');
      // A report could still follow the end write, so a second goes by before the map is taken as
      // empty.
      await pass(1_000);
      expect(faceStats.size).toBe(0);
    });
  });
  describe('the controls', () => {
    // The labels name what a press would do, so "Mute microphone" on the screen means that the
    // microphone is on.
    const label = (text: string) => screen.queryByLabelText(text) !== null;

    // Each engine's state is read into the same four fields, so one set of expectations serves
    // both. They are functions because the engine's state has to be read anew after the presses,
    // and `room()` throws before a room exists.
    it.each([
      [
        'LiveKit',
        liveKit,
        () => ({
          mic: room().micEnabled,
          speaker: room().speakerphoneOn,
          camera: room().cameraEnabled,
          front: room().front,
        }),
      ],
      [
        'ZEGO',
        zego,
        () => {
          // This engine keeps the microphone as muted or not, so the value is turned round to
          // match LiveKit's.
          const engine = sim().zegoEngine;
          return {
            mic: !engine.micMuted,
            speaker: engine.speaker,
            camera: engine.cameraOn,
            front: engine.frontCamera,
          };
        },
      ],
    ])('drive the %s engine of a video call', async (_, payload, engineState) => {
      await acceptCall(payload, true);
      expect(engineState()).toEqual({ mic: true, speaker: true, camera: true, front: true });

      fireEvent.press(screen.getByLabelText('Mute microphone'));
      fireEvent.press(screen.getByLabelText('Turn speaker off'));
      // Pressed before the camera is turned off, since the switch button disappears together with
      // the camera.
      fireEvent.press(screen.getByLabelText('Switch camera'));
      fireEvent.press(screen.getByLabelText('Turn camera off'));
      await pass();

      expect(engineState()).toEqual({ mic: false, speaker: false, camera: false, front: false });
      expect(['Unmute microphone', 'Turn speaker on', 'Turn camera on'].every(label)).toBe(true);
      // Without the camera there is nothing to switch.
      expect(label('Switch camera')).toBe(false);

      fireEvent.press(screen.getByLabelText('Unmute microphone'));
      fireEvent.press(screen.getByLabelText('Turn camera on'));
      await pass();
      expect(engineState()).toMatchObject({ mic: true, camera: true });
      expect(screen.getAllByLabelText('You video').length).toBeGreaterThan(0);
    });

    it('shows no camera, switch or beauty buttons on an audio call', async () => {
      // Beauty is allowed by the config, so its missing button comes from the call being audio.
      AppConfigService.instance.enableBeautyFilters = true;
      await acceptCall(zego);
      expect(['Mute microphone', 'Turn speaker off', 'End call', 'Minimize call'].every(label)).toBe(true);
      expect(['Turn camera off', 'Switch camera', 'Beauty'].some(label)).toBe(false);
      expect(screen.getByText('Gift')).toBeTruthy();
    });

    it.each([
      ['on opens the beauty panel', true],
      ['off shows no beauty button', false],
    ])('with the beauty switch %s', async (_, enabled) => {
      AppConfigService.instance.enableBeautyFilters = enabled;
      await acceptCall(zego, true);
      expect(label('Beauty')).toBe(enabled);
      if (!enabled) return;
      fireEvent.press(screen.getByLabelText('Beauty'));
      await pass();
      expect(screen.getByTestId('beauty-panel')).toBeTruthy();
    });

    it.each<[string, (id: string) => void]>([
      ['the caller ends the call', (id) => caller().end(id)],
      ['the call is minimized', () => CallManager.instance.requestMinimize()],
    ])('closes its open sheet when %s', async (_, leave) => {
      AppConfigService.instance.enableBeautyFilters = true;
      const id = await acceptCall(zego, true);
      fireEvent.press(screen.getByLabelText('Beauty'));
      await pass();
      expect(screen.getByTestId('beauty-panel')).toBeTruthy();
      await inAct(() => leave(id));
      // `callPageUp` would not do here: the minimized call's card keeps an "End call" button, and
      // the wait for the second case would not finish.
      await until(() => !fullPageUp(), 'the screen gone');
      await pass();
      expect(screen.queryByTestId('beauty-panel')).toBeNull();
    });

    it('swaps the caller’s video and the own tile, only while the caller’s video exists', async () => {
      await acceptCall(liveKit, true);
      // Without the caller's video there is nothing to swap in, so this press must leave "You" in
      // the small tile. The same press after the video arrives puts the caller there, labelled
      // with their participant id.
      fireEvent.press(screen.getByLabelText('Swap videos'));
      await pass();
      expect(screen.getByTestId('swap-tile')).toHaveTextContent('You');

      await liveKitCallerArrives(true);
      fireEvent.press(screen.getByLabelText('Swap videos'));
      await pass();
      expect(screen.getByTestId('swap-tile')).toHaveTextContent(DEMO_CALLER_ID);
    });
  });

  describe('the speaker and the phone’s audio route', () => {
    it('starts with the speaker off while a Bluetooth headset carries the call', async () => {
      sim().audioRoute.bluetoothActive = true;
      await acceptCall(zego);
      expect(screen.getByLabelText('Turn speaker on')).toBeTruthy();
    });

    it('reads and sets the route only once the Bluetooth permission is answered', async () => {
      sim().audioRoute.bluetoothActive = true;
      // Holds the resolver of the app's permission request once the app has made one. If the app
      // did not ask, calling it does nothing and the wait for the publishing fails.
      let answer: (status: BluetoothPermissionStatus) => void = () => undefined;
      jest
        .spyOn(sim().bluetoothPermission, 'requestConnect')
        .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      // The methods called on the audio route channel, in their order, so the test can check both
      // that there were none and which came first.
      const routeAsks = () =>
        sim()
          .channels.calls.filter((call) => call.channel === AUDIO_ROUTE_CHANNEL)
          .map((call) => call.method);
      // Rings and accepts by hand, because `acceptCall` waits for the publishing, and that cannot
      // start until the permission is answered.
      await ready();
      await ringUp({ payload: zego });
      fireEvent.press(screen.getByLabelText('Accept'));
      await until(callPageUp, 'the in-call screen');
      // While the question is open the page is up, but neither the route is touched nor the ZEGO
      // room joined, however long the answer takes.
      await pass(5_000);
      expect(routeAsks()).toEqual([]);
      expect(sim().zegoEngine.callsOf('loginRoom')).toEqual([]);

      // A refusal is an answer too: the call goes on. What matters is that the route is read after
      // it and that the speaker is set from what was read, here off for the active headset.
      await inAct(() => answer('denied'));
      await until(() => sim().zegoEngine.publishing !== null, 'the ZEGO publishing');
      expect(routeAsks().slice(0, 2)).toEqual([
        AudioRouteMethod.isBluetoothActive,
        AudioRouteMethod.setSpeakerOn,
      ]);
      expect(sim().audioRoute.speakerOn).toBe(false);
      expect(screen.getByLabelText('Turn speaker on')).toBeTruthy();
    });

    it.each([
      ['still connecting is ignored', false, false],
      ['connected is pushed back', true, true],
    ])('a route report that turned the speaker off while %s', async (_, connected, pushedBack) => {
      const id = await acceptCall(zego);
      if (connected) await zegoFirstFrame(id);
      const route = sim().audioRoute;
      // Changes the phone's route behind the screen's back; the report that follows is how the
      // screen learns of it. With no headset in the report the screen keeps its own choice in both
      // rows, and once connected it also sets the phone back to it.
      route.speakerOn = false;
      await inAct(() => route.connectBluetooth(false));
      await pass();
      expect(screen.getByLabelText('Turn speaker off')).toBeTruthy();
      expect(route.speakerOn).toBe(pushedBack);
    });

    it('adopts the route of a headset that connects mid-call', async () => {
      await connectedCall(zego);
      const route = sim().audioRoute;
      // The same change of the speaker as in the test above, but the report names a headset. That
      // makes the new route the right one, so the button follows the phone.
      route.speakerOn = false;
      await inAct(() => route.connectBluetooth(true));
      await pass();
      expect(screen.getByLabelText('Turn speaker on')).toBeTruthy();
    });
  });

  describe('the switch to video', () => {
    const upgradeButton = () => screen.queryByText('Req. Video');

    it.each([
      ['ZEGO', zego],
      ['LiveKit', liveKit],
    ])(
      'turns the camera on and shows the video controls once the caller accepts on %s',
      async (_, payload) => {
        const id = await connectedCall(payload);
        expect(screen.queryByLabelText('Turn camera off')).toBeNull();
        fireEvent.press(screen.getByText('Req. Video'));
        // Lets the request reach the backend before the caller answers it.
        await pass(1_000);
        caller().answerUpgrade(id, 'accepted');
        await pass(1_000);

        expect(screen.getByLabelText('Turn camera off')).toBeTruthy();
        expect(screen.getByLabelText('Switch camera')).toBeTruthy();
        expect(upgradeButton()).toBeNull();
        // LiveKit adds the camera to the running room, so its state is enough. ZEGO publishes its
        // own stream again and plays the caller's anew, which the rest checks.
        if (payload === liveKit) {
          expect(room().cameraEnabled).toBe(true);
          return;
        }
        const engine = sim().zegoEngine;
        expect(engine.cameraOn).toBe(true);
        expect(engine.callsOf('stopPublishingStream').length).toBeGreaterThan(0);
        expect(engine.publishing).not.toBeNull();
        const stream = peerStreamID(DEMO_CALLER_ID, `room-${id}`);
        // The caller's stream is stopped and played again on a new canvas.
        expect(engine.callsOf('stopPlayingStream')).toEqual([`stopPlayingStream(${stream})`]);
        const played = engine
          .callsOf('startPlayingStream')
          .filter((call) => call.startsWith(`startPlayingStream(${stream},`));
        // The first play belongs to the audio call, so a switch must add at least one more. The
        // last play has to name the view now in use, otherwise the caller's video would go to a
        // canvas that is no longer shown.
        expect(played.length).toBeGreaterThan(1);
        expect(played[played.length - 1]).toBe(
          `startPlayingStream(${stream},${String(engine.playing.get(stream))})`,
        );
      },
    );

    it('disappears at once when the video switch is turned off during the call', async () => {
      // The setting is stored as on before the call, so the button is there at first and its loss
      // can be put down to the change below.
      backend().db.insert('app_settings', { app_name: 'Kelvo', enable_video_call: true });
      await connectedCall(zego);
      expect(upgradeButton()).toBeTruthy();
      backend().db.update('app_settings', { app_name: 'Kelvo' }, { enable_video_call: false });
      // The refresh is started without being awaited, and the `pass` after it lets the answer come
      // in.
      await inAct(() => void AppConfigService.instance.refresh());
      await pass();
      expect(upgradeButton()).toBeNull();
    });

    it('is not offered on a call placed as video', async () => {
      await acceptCall(zego, true);
      expect(upgradeButton()).toBeNull();
    });
  });

  describe('the warning channel', () => {
    // Matches one exact number of seconds and gives null for any other; `bannerShown` looks for
    // the banner whatever its number.
    const banner = (seconds: number) =>
      screen.queryByText(`Viewer balance low — recharge prompt is up. Auto-hangup in ${seconds}s`);
    const bannerShown = () => screen.queryByText(/^Viewer balance low/) !== null;

    async function warn(channel: RealtimeChannel, payload: Record<string, unknown>): Promise<void> {
      await sendFromCaller(channel, { type: 'broadcast', event: 'warning', payload });
      await pass();
    }
    // The deadline counts from the fake clock at the moment of the call, so build the message
    // right where it is sent.
    const lowBalance = (inMs: number) => ({
      action: 'low_balance_warning',
      expires_at: new Date(Date.now() + inMs).toISOString(),
    });

    it('counts a low balance down from at most 60 s and hides the banner once the deadline passed', async () => {
      const id = await connectedCall();
      const { channel } = await listenAsCaller(id);
      await warn(channel, lowBalance(80_000));
      expect(banner(60)).toBeTruthy();

      // The countdown traced: 80 s ahead is shown as 60, after 15 s the 65 s left still read 60,
      // and 10 s later it reads 55. Another 55 s reach the deadline.
      await pass(15_000);
      expect(banner(60)).toBeTruthy();
      await pass(10_000);
      expect(banner(55)).toBeTruthy();
      await pass(55_000);
      // Passes when neither a banner at 0 nor one with any other number is up.
      expect(banner(0) ?? bannerShown()).toBeFalsy();
      expect(LowBalanceMirror.instance.deadlineFor(id)).toBeNull();
      // The backend ends the call, not the screen.
      expect(callPageUp()).toBe(true);
    });

    it('shows 0 for a deadline already past, then hides it at the next tick', async () => {
      const id = await connectedCall();
      const { channel } = await listenAsCaller(id);
      // 5 s ago would make −5 s left; the countdown stops at 0 instead of showing a negative
      // number.
      await warn(channel, lowBalance(-5_000));
      expect(banner(0)).toBeTruthy();
      await pass(1_000);
      expect(bannerShown()).toBe(false);
    });

    it.each(['warning_dismissed', 'warning_expired'])('hides the banner on "%s"', async (action) => {
      const id = await connectedCall();
      const { channel } = await listenAsCaller(id);
      await warn(channel, lowBalance(40_000));
      expect(banner(40)).toBeTruthy();
      await warn(channel, { action });
      expect(bannerShown()).toBe(false);
      // The deadline is also kept outside the screen, so hiding the banner is not enough: the kept
      // value has to go with it.
      expect(LowBalanceMirror.instance.deadlineFor(id)).toBeNull();
    });

    // A warning needs both the right action and a readable time. The third row has a valid time
    // far ahead, so there it is the action that makes the screen pass it over.
    it.each([
      ['without a time', { action: 'low_balance_warning' }],
      ['with an unreadable time', { action: 'low_balance_warning', expires_at: 'soon' }],
      ['of another kind', { action: 'recharged', expires_at: '2099-01-01T00:00:00Z' }],
    ])('changes nothing on a warning %s', async (_, payload) => {
      const id = await connectedCall();
      const { channel } = await listenAsCaller(id);
      await warn(channel, payload);
      expect(bannerShown()).toBe(false);
      expect(callPageUp()).toBe(true);
    });

    it('keeps the countdown across a minimize and the screen rebuilt on the return', async () => {
      const id = await connectedCall();
      const { channel } = await listenAsCaller(id);
      await warn(channel, lowBalance(45_000));
      fireEvent.press(screen.getByLabelText('Minimize call'));
      // The countdown hangs on a fixed deadline and so runs on while the screen is away: 45 s less
      // these 10 s gives 35 on the return, and 5 s later 30. A count restarted by the new screen
      // would show 45.
      await pass(10_000);
      expect(bannerShown()).toBe(false);

      fireEvent.press(screen.getByLabelText('Return to call'));
      await until(fullPageUp, 'the in-call screen again');
      await pass();
      expect(banner(35)).toBeTruthy();
      await pass(5_000);
      expect(banner(30)).toBeTruthy();
    });

    // An end counts when its sender is the caller or is not given. The streamer's own id has to be
    // passed over because the screen sends its own "call_ended" on this channel.
    it.each([
      [
        'the caller ends the call',
        { action: 'call_ended', reason: 'caller_cancelled', senderId: DEMO_CALLER_ID },
        true,
      ],
      [
        'the backend without a sender ends the call',
        { action: 'call_ended', reason: 'balance_exhausted' },
        true,
      ],
      [
        'a stranger is ignored',
        {
          action: 'call_ended',
          reason: 'caller_cancelled',
          senderId: '00000000-0000-4000-8000-0000000000c9',
        },
        false,
      ],
      [
        'the streamer’s own is ignored',
        { action: 'call_ended', reason: 'caller_cancelled', senderId: DEMO_USER_ID },
        false,
      ],
    ])('a "call_ended" from %s', async (_, payload, ends) => {
      const id = await connectedCall();
      const { channel } = await listenAsCaller(id);
      await sendFromCaller(channel, { type: 'broadcast', event: 'call_ended', payload });
      await pass(1_000);
      expect(callPageUp()).toBe(!ends);
      if (!ends) expect(row(id).status).toBe('accepted');
    });

    it('ends with "peer_ended" and "Call ended" on a broadcast without a reason', async () => {
      const id = await connectedCall();
      const { channel } = await listenAsCaller(id);
      await sendFromCaller(channel, {
        type: 'broadcast',
        event: 'call_ended',
        payload: { action: 'call_ended', senderId: DEMO_CALLER_ID },
      });
      await until(() => !callPageUp(), 'the end of the call');
      expect(screen.getByText('Call ended')).toBeTruthy();
      expect(row(id).status).toBe('accepted');
    });

    it('tells the caller of a gift the streamer asked for in the gift sheet', async () => {
      seedGifts(backend());
      const id = await connectedCall();
      const { gifts } = await listenAsCaller(id);
      fireEvent.press(screen.getByText('Gift'));
      await pass();
      fireEvent.press(screen.getByRole('button', { name: /^Rose \d+ beans$/ }));
      await until(() => gifts.length > 0, 'the caller hearing of the request');

      // The message id in the broadcast has to be that of the stored chat message, so that both
      // speak of the same request. It is read from the table because the id is given when the row
      // is made.
      const [message] = backend().db.select('pimu_messages', {
        sender_id: DEMO_USER_ID,
        receiver_id: DEMO_CALLER_ID,
      });
      expect(gifts).toEqual([
        { senderId: DEMO_USER_ID, messageId: message?.id, name: 'Rose', price: 1, icon: '🌹' },
      ]);
    });

    it('is subscribed again after the network returns', async () => {
      const id = await connectedCall(zego);
      const { channel } = await listenAsCaller(id);
      await inAct(() => sim().connectivity.set(['none']));
      await pass(2_000);
      await inAct(() => sim().connectivity.set(['wifi']));
      await pass(3_000);
      // Sent on the channel the caller joined before the loss, so the banner shows that the
      // streamer's side is listening again.
      await warn(channel, lowBalance(30_000));
      expect(banner(30)).toBeTruthy();
    });
  });

  it('blocking the caller closes the screen and ends the call, without minimizing it', async () => {
    const id = await acceptCall(liveKit);
    await liveKitCallerArrives();
    fireEvent.press(screen.getByLabelText('More options'));
    await pass();
    fireEvent.press(screen.getByText('Block User'));
    await pass();
    fireEvent.press(screen.getByRole('button', { name: 'Block & End' }));
    await until(() => row(id).status === 'ended', 'the end write');

    // The same reason as for a screen that is removed: blocking takes the page away and does not
    // go through the end button.
    expect(row(id).end_reason).toBe('app_closed');
    expect(backend().db.select('blocked_users', { blocked_id: DEMO_CALLER_ID })).toHaveLength(1);
    // A back attempt on this page minimizes the call, which would leave the blocked caller
    // connected behind a card. The closing after a block must not take that road.
    expect(CallManager.instance.minimizedCall.value).toBeNull();
    expect(screen.queryByLabelText('Return to call')).toBeNull();
    expect(callPageUp()).toBe(false);
  });

  describe('minimizing', () => {
    // Popping the route does the same as the button: the call moves to the card and is not ended.
    it.each([
      ['the minimize button', () => fireEvent.press(screen.getByLabelText('Minimize call'))],
      ['a back attempt', () => ZegoService.instance.navigatorKey.currentState?.pop()],
    ])(
      'on %s keeps the call, its clock and the caller’s video, and the card brings it back',
      async (_, leave) => {
        const id = await acceptCall(liveKit, true);
        await liveKitCallerArrives(true);
        await pass(3_000);
        await inAct(leave);
        await pass();

        expect(fullPageUp()).toBe(false);
        expect(screen.getByLabelText('Return to call')).toBeTruthy();
        // The seconds shown at the minimize go along with the call. 3 s before and 5 s on the card
        // give the 00:08 checked after the return, so the clock neither stops nor starts again.
        expect(CallManager.instance.minimizedCall.value).toMatchObject({ isVideo: true, seconds: 3 });
        await pass(5_000);
        expect(row(id).status).toBe('accepted');
        // The room stays joined behind the card, which is why the return needs no new join and has
        // the caller's video at once.
        expect(room().connected).toBe(true);

        fireEvent.press(screen.getByLabelText('Return to call'));
        await until(fullPageUp, 'the in-call screen again');
        await pass();
        expect(screen.getByText('00:08')).toBeTruthy();
        expect(screen.getAllByLabelText(`${DEMO_CALLER_ID} video`).length).toBeGreaterThan(0);
        await pass(1_000);
        expect(screen.getByText('00:09')).toBeTruthy();
      },
    );

    it('hands the caller’s ZEGO canvas to the overlay', async () => {
      const id = await acceptCall(zego, true);
      await zegoFirstFrame(id);
      await zegoStreamAdded(id);
      await pass();
      fireEvent.press(screen.getByLabelText('Minimize call'));
      await pass();
      // The view id travels with the minimized call and is also held by the handoff. The two must
      // agree, so that the overlay shows the canvas the caller's stream is being drawn on.
      const handed = CallManager.instance.minimizedCall.value?.remoteViewId ?? null;
      expect(handed).toEqual(expect.any(Number));
      expect(RemoteCanvasHandoff.instance.viewId).toBe(handed);
    });
  });

  describe('a ZEGO video call whose caller’s canvas gets no view', () => {
    const callerStream = (id: string) => peerStreamID(DEMO_CALLER_ID, `room-${id}`);

    /** The canvas made for the caller's announced stream fails its three tries. */
    async function canvasGivenUp(): Promise<string> {
      const id = await acceptCall(zego, true);
      await zegoFirstFrame(id);
      // Set between the first frame and the announcement, so the failures hit the canvas made for
      // the announced stream. With three of them no try is left to succeed.
      sim().zegoEngine.failCanvasViews(3);
      await zegoStreamAdded(id);
      // Each try mounts a new view, whose report schedules the next try 250 ms later.
      await pass(250);
      await pass(250);
      return id;
    }

    it('shows the caller’s initial instead of an empty view', async () => {
      await canvasGivenUp();
      expect(screen.getByText('P')).toBeTruthy();
      expect(screen.getByText('Priya')).toBeTruthy();
      expect(screen.queryByLabelText('Caller video')).toBeNull();
    });

    it('plays the caller’s stream again at once when the call comes back from the overlay', async () => {
      const id = await canvasGivenUp();
      fireEvent.press(screen.getByLabelText('Minimize call'));
      await pass();
      // The stream is known but has no canvas to hand over. The screen that comes back therefore
      // has to make a new one and cannot take one from the overlay.
      expect(CallManager.instance.minimizedCall.value).toMatchObject({
        remoteStreamId: callerStream(id),
        remoteViewId: null,
      });

      fireEvent.press(screen.getByLabelText('Return to call'));
      await until(fullPageUp, 'the in-call screen again');
      // Half a second is well short of the 2 s repair, so a video seen now comes from the return
      // itself.
      await pass(500);
      const engine = sim().zegoEngine;
      expect(screen.getByLabelText('Caller video')).toBeTruthy();
      // The view that the stream plays on must be one that exists. A stream that is not playing at
      // all falls back to −1 and fails the check.
      expect(engine.canvasViews.has(engine.playing.get(callerStream(id)) ?? -1)).toBe(true);
      // The repair that would drive it 2 s later had nothing to do.
      const repairs = sim().crashReporter.logs.filter((line) =>
        line.includes('resumed call has no remote video'),
      );
      expect(repairs).toEqual([]);
    });
  });
});
