/*
 * Drives the call room through `SignalingService` against a local backend, with further Supabase
 * clients as the other apps in the room. One half checks what the streamer sends: heartbeats on
 * joining and at each interval, until the room is left or joined again. The other half checks what
 * the streamer accepts: who may speak, how a heartbeat's time is read, and that a replaced or left
 * room stays silent. Time is faked, so a test must advance the clock or call `settle` before it
 * looks at results.
 */
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';

import { parseIsoDateTime, type Row } from '../../core/row_readers';
import { sim } from '../../test_support/harness';
import { useLocalBackend, type TestBackend } from '../../test_support/local_backend';
import { SignalingService } from './signaling_service';
import { SupabaseService } from '../backend/supabase_service';

let backend: () => TestBackend;
const streamerId = '00000000-0000-4000-8000-000000000001';
const callerId = '00000000-0000-4000-8000-000000000002';
const strangerId = '00000000-0000-4000-8000-000000000009';

const signaling = () => SignalingService.instance;
/**
 * Runs timers that are due now and lets pending promises go on, without moving the clock; the 3 s
 * heartbeat interval therefore does not fire during a settle.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

interface Heard {
  dropped: Row[];
  heartbeats: { from: string; sentAt: Date }[];
}

/**
 * A join target whose listeners just record what they get, with the signed-in streamer as the own
 * side.
 */
function room(roomId: string, heard: Heard) {
  return {
    roomId,
    selfId: streamerId,
    callerId,
    onDropped: (payload: Row) => void heard.dropped.push(payload),
    onHeartbeat: (from: string, sentAt: Date) => void heard.heartbeats.push({ from, sentAt }),
  };
}

/**
 * Makes new lists at each call, so two rooms in one test never share what they heard.
 */
const nothingHeard = (): Heard => ({ dropped: [], heartbeats: [] });

describe('the call room', () => {
  afterEach(async () => {
    // Not awaited here: the clock is faked, so a wait that hangs on a timer could not finish
    // before the advance below.
    void signaling().leaveCallRoom();
    // The removals are started first, then the clock moves, and after that they are awaited;
    // awaiting them before the advance could block the cleanup.
    const closed = Promise.all(peers.map((peer) => peer.removeAllChannels()));
    await jest.advanceTimersByTimeAsync(1_000);
    await closed;
    jest.restoreAllMocks();
  });

  // Between this file's cleanup and setup: the backend is made before the setup below and
  // closed only after the cleanup above.
  backend = useLocalBackend();

  let peers: SupabaseClient[];

  /** Another app in the room: what it hears and a way to speak. */
  async function peerIn(roomId: string) {
    // The peer has its own client with the anon key and no stored session, so it neither shares
    // nor replaces the streamer's sign-in, while its traffic goes through the same local backend.
    const client = createClient(backend().url, backend().anonKey, {
      global: { fetch: backend().fetch },
      realtime: { transport: backend().realtime.WebSocket },
      auth: { persistSession: false, autoRefreshToken: false },
    });
    // Registered before the channel opens, so the cleanup also closes a peer whose test fails
    // halfway.
    peers.push(client);
    const heartbeats: Row[] = [];
    await settle();
    const channel: RealtimeChannel = client
      .channel(`call:${roomId}`)
      .on('broadcast', { event: 'heartbeat' }, (message) => void heartbeats.push(message.payload as Row))
      .subscribe();
    // The peer has to be subscribed before the streamer joins; otherwise it would miss the
    // heartbeat sent at the moment of joining.
    await settle();
    return {
      heartbeats,
      say: (event: string, payload: Row) => channel.send({ type: 'broadcast', event, payload }),
    };
  }

  beforeEach(async () => {
    // Faked before any room is joined, so the heartbeat interval is created on the clock the tests
    // advance.
    jest.useFakeTimers();
    peers = [];
    backend().auth.createUser({ id: streamerId });
    await backend().signInAs(streamerId);
  });

  describe('heartbeats', () => {
    it('go out on joining and every 3 s, with the own id, local time, gate and media flag', async () => {
      const caller = await peerIn('r1');
      // The faked clock stands still between advances, which is why the stamps below can be
      // compared to the millisecond.
      const joinedAt = Date.now();
      await signaling().joinCallRoom(room('r1', nothingHeard()));
      await settle();
      await jest.advanceTimersByTimeAsync(3_000);
      // Set after the second heartbeat; the flag is read at each sending, so the third one carries
      // it without a new join.
      signaling().mediaOk = true;
      await jest.advanceTimersByTimeAsync(3_000);

      expect(caller.heartbeats.map(({ ts: _ts, ...rest }) => rest)).toEqual([
        { from: streamerId, gate: true, mediaOk: false },
        { from: streamerId, gate: true, mediaOk: false },
        { from: streamerId, gate: true, mediaOk: true },
      ]);
      const stamps = caller.heartbeats.map(({ ts }) => ts as string);
      stamps.forEach((ts) => expect(ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/));
      // The stamps carry no zone and are read back as local time, so the differences hold in
      // whatever zone the test runs.
      expect(stamps.map((ts) => (parseIsoDateTime(ts)?.getTime() ?? NaN) - joinedAt)).toEqual([
        0, 3_000, 6_000,
      ]);
    });

    it('stop when the room is left, which also clears the media flag', async () => {
      const caller = await peerIn('r1');
      await signaling().joinCallRoom(room('r1', nothingHeard()));
      signaling().mediaOk = true;
      await settle();

      await signaling().leaveCallRoom();
      await jest.advanceTimersByTimeAsync(9_000);

      // The one heartbeat is from joining; an interval still running would have added three more
      // in the 9 s.
      expect(caller.heartbeats).toHaveLength(1);
      expect(signaling().mediaOk).toBe(false);
      expect(SupabaseService.client.getChannels()).toEqual([]);
    });

    it('go out from one channel only when the room is joined again', async () => {
      const caller = await peerIn('r1');
      await signaling().joinCallRoom(room('r1', nothingHeard()));
      await settle();
      await signaling().joinCallRoom(room('r1', nothingHeard()));
      await settle();
      await jest.advanceTimersByTimeAsync(3_000);

      // One heartbeat for each of the two joins and one after 3 s. If the first join's interval
      // had survived the second join, there would be four.
      expect(caller.heartbeats).toHaveLength(3);
      expect(SupabaseService.client.getChannels()).toHaveLength(1);
    });
  });

  describe('what the room hears', () => {
    // The streamer's own id is refused like any sender who is not the caller. A missing or null
    // sender is accepted for a drop but not for a heartbeat, and the number 7 counts as a wrong
    // sender, not as a missing one.
    it.each([
      ['a heartbeat of the caller', 'heartbeat', { from: callerId, ts: '2024-05-01T10:00:00.000' }, true],
      ['a "call_dropped" of the caller', 'call_dropped', { from: callerId, reason: 'network' }, true],
      [
        "a heartbeat with the streamer's own id",
        'heartbeat',
        { from: streamerId, ts: '2024-05-01T10:00:00' },
        false,
      ],
      ['a "call_dropped" with the streamer\'s own id', 'call_dropped', { from: streamerId }, false],
      ['a heartbeat of anyone else', 'heartbeat', { from: strangerId, ts: '2024-05-01T10:00:00' }, false],
      ['a "call_dropped" of anyone else', 'call_dropped', { from: strangerId }, false],
      ['a heartbeat without a sender', 'heartbeat', { ts: '2024-05-01T10:00:00' }, false],
      // The caller's app may leave the sender out of its "call_dropped".
      ['a "call_dropped" without a sender', 'call_dropped', { reason: 'network' }, true],
      ['a "call_dropped" with a null sender', 'call_dropped', { from: null, reason: 'network' }, true],
      ['a "call_dropped" whose sender is no text', 'call_dropped', { from: 7 }, false],
    ])('%s', async (_case, event, payload, delivered) => {
      const heard = nothingHeard();
      const someone = await peerIn('r1');
      await signaling().joinCallRoom(room('r1', heard));
      await settle();

      await someone.say(event, payload);
      await settle();

      const got = event === 'heartbeat' ? heard.heartbeats : heard.dropped;
      // The count also shows that an accepted message is delivered once, not twice.
      expect(got).toHaveLength(delivered ? 1 : 0);
    });

    it("gives the caller's heartbeat with its time, or the time of arrival when it has none or an unreadable one", async () => {
      const heard = nothingHeard();
      const caller = await peerIn('r1');
      await signaling().joinCallRoom(room('r1', heard));
      await settle();

      await caller.say('heartbeat', { from: callerId, ts: '2024-05-01T10:00:00.250' });
      await caller.say('heartbeat', { from: callerId });
      await caller.say('heartbeat', { from: callerId, ts: 'yesterday' });
      await settle();

      // The sent time has no zone, so the expected date is built from local parts, where month 4
      // is May. The other two equal the current time exactly because the clock has not moved since
      // they arrived.
      expect(heard.heartbeats).toEqual([
        { from: callerId, sentAt: new Date(2024, 4, 1, 10, 0, 0, 250) },
        { from: callerId, sentAt: new Date(Date.now()) },
        { from: callerId, sentAt: new Date(Date.now()) },
      ]);
    });

    it('gives a "call_dropped" its whole payload, and reports a failing receiver', async () => {
      const dropped: Row[] = [];
      const caller = await peerIn('r1');
      await signaling().joinCallRoom({
        ...room('r1', nothingHeard()),
        onDropped: (payload) => {
          dropped.push(payload);
          // Thrown after the payload is stored, so the test sees both the delivery and the report
          // of the failure.
          throw new Error('screen gone');
        },
      });
      await settle();

      await caller.say('call_dropped', { from: callerId, reason: 'network_lost' });
      await settle();

      expect(dropped).toEqual([{ from: callerId, reason: 'network_lost' }]);
      expect(sim().crashReporter.nonFatals.map((crash) => crash.reason)).toEqual([
        'call_dropped delivery failed',
      ]);
    });

    it('ignores what reaches a room channel after it was replaced', async () => {
      const before = nothingHeard();
      const after = nothingHeard();
      const old = await signaling().joinCallRoom(room('r1', before));
      await settle();
      await signaling().joinCallRoom(room('r2', after));
      await settle();

      // The sender is the caller of both rooms, so the sender check would let these through; what
      // stops them is that their channel is no longer the current one.
      lateDelivery(old, 'heartbeat', { from: callerId });
      lateDelivery(old, 'call_dropped', { from: callerId });
      await settle();

      expect(before).toEqual(nothingHeard());
      // The new room matters too: handlers call the target of the moment, so without the channel
      // check an old message would reach the listeners of `r2`.
      expect(after).toEqual(nothingHeard());
    });

    it('hears nothing after the room is left', async () => {
      const heard = nothingHeard();
      const caller = await peerIn('r1');
      await signaling().joinCallRoom(room('r1', heard));
      await settle();

      await signaling().leaveCallRoom();
      await caller.say('call_dropped', { from: callerId });
      await settle();

      expect(heard).toEqual(nothingHeard());
    });
  });
});

/** A broadcast the channel had already taken in, handed to its listeners only now. */
function lateDelivery(channel: RealtimeChannel | null, event: string, payload: Row): void {
  // Calls the client's registered listeners directly, since a removed channel gets nothing more
  // from the server. A null channel has no listeners, so nothing is called.
  for (const binding of channel?.bindings.broadcast ?? []) {
    if (binding.filter.event === event) binding.callback({ type: 'broadcast', event, payload }, null, '');
  }
}
