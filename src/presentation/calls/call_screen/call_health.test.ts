/*
 * Exercises the checks that run during a connected audio call, against the local backend on fake
 * timers. The setup signs the streamer in, inserts an accepted row, walks the phase tracker to
 * flowing media and starts CallHealth on a media adapter; the reasons it ends the call with gather
 * in one list. One group feeds it the caller's heartbeats and then stops them, the other takes the
 * app to the background and back and changes the row between re-reads. Work that waits on the
 * clock is started first, then time is advanced, and only then is it awaited; awaited first, it
 * would hang.
 */
import { CallerApp, type CallerCall } from '../../../../local-backend/caller_app';
import { CallerHeartbeats } from '../../../../local-backend/caller_heartbeats';
import { DEMO_USER_ID } from '../../../../local-backend/seed';
import { DEMO_CALLER_ID, DEMO_CALLER_NAME, seedCalls } from '../../../../local-backend/seed_calls';
import type { CallScreenArgs } from '../../../core/route_map';
import { TimerBag } from '../../../core/timer_bag';
import { SupabaseService } from '../../../services/backend/supabase_service';
import { CallManager } from '../../../services/calls/call_manager';
import { SignalingService } from '../../../services/calls/signaling_service';
import type { CallMediaScreen } from '../../../services/media/call_media_adapter';
import { MediaProvider } from '../../../services/media/call_media_adapter';
import { ZegoMediaAdapter } from '../../../services/media/zego_media_adapter';
import { quietCallLog } from '../../../test_support/call_log';
import { sim } from '../../../test_support/harness';
import { useLocalBackend } from '../../../test_support/local_backend';
import { CallHealth } from './call_health';
import { CallPhaseTracker } from './call_phase';

const callId = '00000000-0000-4000-8000-0000000c0049';
const roomId = `room-${callId}`;
const args: CallScreenArgs = {
  roomId,
  callerId: DEMO_CALLER_ID,
  callerName: DEMO_CALLER_NAME,
  isVideo: false,
  isCaller: false,
  initialSeconds: 0,
  resuming: false,
  rejoin: false,
};

describe('the in-call checks of a connected call', () => {
  let timers: TimerBag;
  let health: CallHealth;
  let media: ZegoMediaAdapter;
  let ends: string[];

  // Registered before the backend's own clean-up, which runs after it and stops the fake clock.
  afterEach(async () => {
    // The checks are stopped before the clock moves on below, so that they do not act on a call
    // whose other parts are closing.
    health.stop();
    timers.clearAll();
    media.dispose();
    const left = SignalingService.instance.cancelCallListener();
    await jest.advanceTimersByTimeAsync(1_000);
    await left;
    jest.restoreAllMocks();
  });

  const backend = useLocalBackend();
  quietCallLog();

  // The empty object makes the status of a missing row undefined, so an expectation fails with a
  // readable message instead of a thrown error.
  const row = () => backend().db.select('calls', { id: callId })[0] ?? {};
  const setRow = (fields: Record<string, unknown>) => backend().db.update('calls', { id: callId }, fields);
  const secondsAgo = (seconds: number) => new Date(Date.now() - seconds * 1_000).toISOString();

  beforeEach(async () => {
    // Goes in before anything that may start a timer; one started earlier would run on the real
    // clock and ignore the advances.
    jest.useFakeTimers();
    seedCalls(backend());
    backend().auth.createUser({ id: DEMO_USER_ID, phone: '+919000000001' });
    backend().db.insert('calls', {
      id: callId,
      status: 'accepted',
      caller_id: DEMO_CALLER_ID,
      callee_id: DEMO_USER_ID,
      room_id: roomId,
      call_type: 'audio',
      is_video: false,
      caller_name: DEMO_CALLER_NAME,
    });
    await backend().signInAs(DEMO_USER_ID);
    CallManager.instance.activeCallId = callId;

    const phase = new CallPhaseTracker();
    // Brings the tracker to a call whose media flows, one event at a time, so that the "end" step
    // further down starts from there.
    for (const event of ['start', 'join', 'joined', 'media'] as const) phase.step(event);
    const mediaScreen: CallMediaScreen = {
      mounted: true,
      ending: false,
      minimizing: false,
      connected: true,
      isVideo: false,
      showRemoteView: () => undefined,
      showLocalView: () => undefined,
      remoteStreamsAdded: () => undefined,
    };
    media = new ZegoMediaAdapter(
      { roomId, callerId: DEMO_CALLER_ID, selfId: DEMO_USER_ID, displayName: 'Asha' },
      mediaScreen,
    );
    ends = [];
    timers = new TimerBag();
    health = new CallHealth(
      {
        args,
        phase,
        selfId: DEMO_USER_ID,
        isVideo: false,
        hasRemoteView: false,
        end: (reason) => {
          // A reason is kept only when the tracker takes the step, so an end that it refuses
          // leaves no entry in the list.
          if (phase.step('end')) ends.push(reason);
        },
        showReconnecting: () => undefined,
      },
      MediaProvider.zego,
      timers,
    );
    health.start(media);
    health.callConnected();
    // Lets the work set going by the two calls above settle before a test begins.
    await jest.advanceTimersByTimeAsync(500);
  });

  describe('the caller’s liveness', () => {
    let caller: CallerApp;
    let heartbeats: CallerHeartbeats;

    beforeEach(() => {
      caller = new CallerApp(backend());
      heartbeats = new CallerHeartbeats(caller);
      // The server last saw the caller long ago: only the heartbeats keep the call.
      setRow({ caller_last_seen_at: secondsAgo(120) });
    });

    // The caller's client closes too, on the fake clock (its socket's close waits up to 10 s);
    // left open, it would reconnect on real timers once the backend goes.
    afterEach(async () => {
      const stopped = heartbeats.stopAll().then(() => caller.close());
      await jest.advanceTimersByTimeAsync(10_000);
      await stopped;
    });

    it('is fed by the caller’s heartbeats, and ends the call once they stop', async () => {
      // A partial row cast to the full type; its id and room match the row inserted in the setup.
      const call = { id: callId, status: 'accepted', room_id: roomId, ended_at: null } as CallerCall;
      const started = heartbeats.start(call);
      // 45 s is three times the 15 s after which a silent caller counts as stale, and the server's
      // own last sighting is older still, so heartbeats must have arrived for the list to stay
      // empty.
      await jest.advanceTimersByTimeAsync(45_000);
      await started;
      expect(ends).toEqual([]);

      const stopped = heartbeats.stop(callId);
      // Runs what is already due without adding to the silence measured below.
      await jest.advanceTimersByTimeAsync(0);
      await stopped;
      // The last heartbeat came at most 3 s before the stop; the caller is stale 15 s after it.
      await jest.advanceTimersByTimeAsync(12_000);
      // At most 3 + 12 = 15 s have passed since the last heartbeat, so the limit is not exceeded
      // yet.
      expect(ends).toEqual([]);
      // This makes 20 s since the stop. Even a heartbeat sent at the very moment of the stop is
      // now 5 s over the limit, which leaves time for the check to come round.
      await jest.advanceTimersByTimeAsync(8_000);
      expect(ends).toEqual(['peer_timeout']);
    });
  });

  describe('the status read again after a return from the background', () => {
    let reads: () => number;

    beforeEach(() => {
      // The 5 s poll would read the row too.
      health.stopStatusPoll();
      // The spy still calls through, so the reads reach the backend. It is set after the outer
      // setup, whose reads are therefore not counted, and other tables are filtered out.
      const from = jest.spyOn(SupabaseService.client, 'from');
      reads = () => from.mock.calls.filter(([table]) => table === 'calls').length;
    });

    // Returns at the moment of the resume without advancing further, so the times in the tests
    // count from the return.
    async function backFromTheBackground(): Promise<void> {
      sim().appLifecycle.set('paused');
      await jest.advanceTimersByTimeAsync(10_000);
      sim().appLifecycle.set('resumed');
    }

    it('reads a row still running 4 times in about 3 s and ends nothing', async () => {
      await backFromTheBackground();
      await jest.advanceTimersByTimeAsync(3_500);
      // One read on the return and three re-reads after it.
      expect(reads()).toBe(4);
      // Another 10 s bring no fifth read: the re-reads are a short burst and do not become a poll.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(reads()).toBe(4);
      expect(ends).toEqual([]);
    });

    // The last re-read comes about 3 s after the return. A row that turns over at 2.5 s is caught
    // by it, while one that turns over at 3.5 s is missed, since the poll that would find it later
    // is stopped in this group.
    it.each<[string, number, string[]]>([
      ['at the third re-read 3 s later', 2_500, ['peer_ended']],
      ['only after the last re-read', 3_500, []],
    ])('ends on a row that turned over %s', async (_, overAfterMs, ended) => {
      await backFromTheBackground();
      await jest.advanceTimersByTimeAsync(overAfterMs);
      setRow({ status: 'completed' });
      await jest.advanceTimersByTimeAsync(5_000);
      expect(ends).toEqual(ended);
      expect(row().status).toBe('completed');
    });
  });
});
