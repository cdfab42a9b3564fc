/*
 * Exercises SignalingService on a simulated device and a local backend: status writes, the queue
 * of unfinished end writes, ring-seen stamps, the busy flag, channel rebuilds and cleanup. Before
 * each test three backend procedures are registered as recorders and the streamer signs in; a test
 * then acts on the service and reads rows, recorded calls, queue entries and non-fatal reports.
 * Tests that depend on delays switch to fake timers after the sign-in, and from then on they start
 * a slow operation, move the clock and await the result last.
 */
import type { FunctionName } from '../../../local-backend/rpc';
import type { SimulatedPlatform } from '../../platform/simulated';
import { quietCallLog } from '../../test_support/call_log';
import { simulatedDeviceForEachTest } from '../../test_support/process_restart';
import { ApiMetrics } from '../telemetry/api_metrics';
import { DeviceOem } from '../ring/device_oem';
import { NetworkMonitor } from '../backend/network_monitor';
import type { Call } from './call_record';
import { isCallStatus, type CallStatus, type ReadCallStatus } from './call_statuses';
import { PendingCallEnd, PendingCallEndStore } from './pending_call_end_store';
import { SignalingService } from './signaling_service';
import { StreamerAnalytics } from '../telemetry/streamer_analytics';
import { SupabaseService } from '../backend/supabase_service';
import {
  ringingCallRow,
  testCallerId as callerId,
  testStreamerId as streamerId,
} from '../../test_support/call_rows';

const device = simulatedDeviceForEachTest();
const backend = () => device().backend;

type Args = Record<string, unknown>;
let procedureCalls: { name: string; args: Args }[];
/**
 * Names added here make the matching procedure throw; the next test starts with an empty set.
 */
let failingProcedures: Set<string>;
let platformSim: SimulatedPlatform;

/**
 * Records the call before it may fail, so failed attempts count in callsOf as well. A request held
 * back by a fault is not counted while it hangs. The recorder returns null and changes no table,
 * so a row keeps its status even when mark_call_ended succeeds.
 */
function registerProcedure(name: FunctionName): void {
  backend().rpc.register(name, (args) => {
    procedureCalls.push({ name, args });
    if (failingProcedures.has(name)) throw { code: 'PT503', message: `${name} is unavailable` };
    return null;
  });
}

const callsOf = (name: string) => procedureCalls.filter((call) => call.name === name);
const row = (id: string) => backend().db.select('calls', { id })[0];

/**
 * `fields` is spread last and so overrides the defaults; ended_at starts as null because an accept
 * refuses a row that has ended.
 */
function insertCall(id: string, fields: Args = {}): void {
  backend().db.insert('calls', ringingCallRow(id, { ended_at: null, ...fields }));
}

beforeEach(async () => {
  platformSim = device().platform;
  procedureCalls = [];
  failingProcedures = new Set();
  (['mark_call_ended', 'mark_self_on_call', 'mark_self_off_call'] as const).forEach(registerProcedure);
  backend().auth.createUser({ id: streamerId, phone: '+919800000001' });
  backend().auth.createUser({ id: callerId, phone: '+919800000002' });
  await device().signInAs(streamerId);
});

afterEach(() => {
  // Spies sit on shared objects such as StreamerAnalytics.instance; left in place they could carry
  // recorded calls or faked results into the next test.
  jest.restoreAllMocks();
});

quietCallLog();

/** Forgets the listeners and removes every channel, so the next test starts with none. */
async function closeEveryChannel(): Promise<void> {
  SignalingService.instance.resetIncomingListener();
  void SignalingService.instance.cancelCallListener();
  // Started without awaiting, since under fake timers the removal may wait on a timer that fires
  // only once the clock is moved below.
  const closed = SupabaseService.client.removeAllChannels();
  await jest.advanceTimersByTimeAsync(1_000);
  await closed;
}

describe('accept', () => {
  it('changes a ringing row, marks the streamer on the call and returns true', async () => {
    const statuses = jest.spyOn(StreamerAnalytics.instance, 'statusChanged');
    insertCall('c1');

    await expect(SignalingService.instance.updateCallStatus('c1', 'accepted')).resolves.toBe(true);

    expect(row('c1').status).toBe('accepted');
    expect(callsOf('mark_self_on_call')).toEqual([{ name: 'mark_self_on_call', args: { p_call_id: 'c1' } }]);
    expect(callsOf('mark_self_off_call')).toEqual([]);
    expect(statuses).toHaveBeenCalledWith('busy');
  });

  // An accept needs a row that is ringing and has no ended_at: the second case still says ringing
  // but has ended, so it is refused like the other two.
  it.each([
    ['a missed row', { status: 'missed' }, 'missed'],
    ['a ringing row that has ended', { ended_at: '2024-05-01T10:00:00Z' }, 'ringing'],
    ['a row already accepted', { status: 'accepted' }, 'accepted'],
  ])('leaves %s alone, marks the streamer off the call and returns false', async (_name, fields, status) => {
    insertCall('c1', fields);

    await expect(SignalingService.instance.updateCallStatus('c1', 'accepted')).resolves.toBe(false);

    expect(row('c1').status).toBe(status);
    expect(callsOf('mark_self_off_call')).toHaveLength(1);
    expect(callsOf('mark_self_on_call')).toEqual([]);
  });

  it('goes on when the write fails with a network error: true, reported, marked on the call', async () => {
    insertCall('c1');
    device().network.dropNext('/rest/v1/calls');

    await expect(SignalingService.instance.updateCallStatus('c1', 'accepted')).resolves.toBe(true);
    // The write did not reach the row, yet the accept counts as done: a failed request does not
    // tell that the call is gone, unlike a row that did not match. reassertAccepted can still
    // write the status later.
    expect(row('c1').status).toBe('ringing');
    expect(callsOf('mark_self_on_call')).toHaveLength(1);
    expect(platformSim.crashReporter.nonFatals.map((crash) => crash.reason)).toEqual([
      'updateCallStatus(accepted) write failed for c1',
    ]);
  });

  it('reassertAccepted heals a row left ringing, and reports false once it is not', async () => {
    insertCall('c1');
    await expect(SignalingService.instance.reassertAccepted('c1')).resolves.toBe(true);
    expect(row('c1').status).toBe('accepted');
    // False here means that no ringing row was left to change, not that a write failed; the first
    // call had already made it accepted.
    await expect(SignalingService.instance.reassertAccepted('c1')).resolves.toBe(false);
  });

  // Unlike updateCallStatus, which reports a failed accept and returns true, this one rejects with
  // the backend's message.
  it('reassertAccepted passes a failed write on to its caller', async () => {
    insertCall('c1');
    backend().faults.failNext({
      kind: 'table',
      name: 'calls',
      status: 500,
      body: { code: 'XX000', message: 'boom' },
    });
    await expect(SignalingService.instance.reassertAccepted('c1')).rejects.toThrow('boom');
  });
});

describe('terminal statuses', () => {
  // The columns are the status, the reason passed in and the p_reason sent. A missing reason goes
  // out as null, since an undefined value would drop the key from the JSON body.
  it.each<[CallStatus, string | undefined, string | null]>([
    ['missed', undefined, null],
    ['cancelled', undefined, null],
    ['ended', 'streamer_hangup', 'streamer_hangup'],
    ['timed_out', undefined, null],
  ])('%s goes to mark_call_ended only, with reason %j', async (status, reason, pReason) => {
    insertCall('c1');

    await expect(SignalingService.instance.updateCallStatus('c1', status, { reason })).resolves.toBe(true);

    expect(callsOf('mark_call_ended')).toEqual([
      { name: 'mark_call_ended', args: { p_call_id: 'c1', p_status: status, p_reason: pReason } },
    ]);
    // Still ringing because the procedure is a recorder, which shows that the service makes no
    // write of its own to the row for these statuses.
    expect(row('c1').status).toBe('ringing');
    expect(callsOf('mark_self_off_call')).toEqual([]);
  });

  it('fails three times 400 ms and 800 ms apart, then queues one entry and completes', async () => {
    jest.useFakeTimers();
    failingProcedures.add('mark_call_ended');
    let settled = false;
    const write = SignalingService.instance.updateCallStatus('c1', 'missed').then((result) => {
      settled = true;
      return result;
    });

    // Moves the clock by `ms` and gives the number of attempts so far. The steps below add up to
    // 0, 399, 400, 1,199 and 1,200 ms, so each pause is pinned from both sides: the second attempt
    // comes at 400 and the third 800 later.
    const attemptsAfter = async (ms: number) => {
      await jest.advanceTimersByTimeAsync(ms);
      return callsOf('mark_call_ended').length;
    };
    expect(await attemptsAfter(0)).toBe(1);
    expect(await attemptsAfter(399)).toBe(1);
    expect(await attemptsAfter(1)).toBe(2);
    expect(await attemptsAfter(799)).toBe(2);
    expect(settled).toBe(false);
    expect(await attemptsAfter(1)).toBe(3);
    await jest.advanceTimersByTimeAsync(0);

    // True although all three attempts failed, because the entry stays in the queue and can be
    // replayed. The three failures make a single report.
    await expect(write).resolves.toBe(true);
    expect(callsOf('mark_call_ended')).toHaveLength(3);
    expect((await PendingCallEndStore.instance.all()).map((e) => [e.callId, e.status, e.reason])).toEqual([
      ['c1', 'missed', null],
    ]);
    expect(platformSim.crashReporter.nonFatals.map((crash) => crash.reason)).toEqual([
      'mark_call_ended(missed) failed for c1',
    ]);
  });

  it('fails to its caller only when the entry cannot be queued', async () => {
    jest.useFakeTimers();
    failingProcedures.add('mark_call_ended');
    // The session lives in the same store; its refresh ticker would trip over the failure too.
    await SupabaseService.client.auth.stopAutoRefresh();
    // Creates the service while the store still works, so that the failure set below hits the end
    // write and not the start-up.
    void SignalingService.instance;
    await jest.advanceTimersByTimeAsync(0);
    platformSim.preferences.failure.failWith(new Error('preferences unavailable'));

    const write = SignalingService.instance.updateCallStatus('c1', 'ended', { reason: 'network_lost' });
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it happens. The 1,200 ms cover the pauses of 400 and 800 ms between the attempts.
    const outcome = expect(write).rejects.toThrow('preferences unavailable');
    await jest.advanceTimersByTimeAsync(1_200);
    await outcome;
  });
});

describe('end writes are queued first', () => {
  const queued = async () =>
    (await PendingCallEndStore.instance.all()).map((e) => [e.callId, e.status, e.reason]);

  // Runs after the outer beforeEach, so the sign-in is over before the clock is faked.
  beforeEach(() => jest.useFakeTimers());

  it('holds the entry in the queue while the write is on its way and takes it out once it lands', async () => {
    backend().faults.hangNext({ kind: 'rpc', name: 'mark_call_ended', ms: 1_000 });
    const write = SignalingService.instance.updateCallStatus('c1', 'ended', { reason: 'streamer_hangup' });

    // Halfway through the 1,000 ms delay the entry is already stored, so an app that dies at this
    // point still has it to replay.
    await jest.advanceTimersByTimeAsync(500);
    expect(await queued()).toEqual([['c1', 'ended', 'streamer_hangup']]);

    await jest.advanceTimersByTimeAsync(500);
    await expect(write).resolves.toBe(true);
    expect(await queued()).toEqual([]);
  });

  it('gives up an attempt that gets no answer after 10 s and makes the next one', async () => {
    backend().faults.hangNext({ kind: 'rpc', name: 'mark_call_ended' });
    const write = SignalingService.instance.updateCallStatus('c1', 'missed');

    // The hung attempt is given up at 10,000 ms and the next one follows after the 400 ms pause,
    // at 10,400. The count stays 0 until then because the hung request did not reach the recorder.
    await jest.advanceTimersByTimeAsync(10_399);
    expect(callsOf('mark_call_ended')).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(callsOf('mark_call_ended')).toHaveLength(1);

    await expect(write).resolves.toBe(true);
    expect(await queued()).toEqual([]);
  });

  it('retires an older entry of the call once a newer write lands, and keeps the other calls', async () => {
    await PendingCallEndStore.instance.add(new PendingCallEnd('c1', 'missed', null));
    await PendingCallEndStore.instance.add(new PendingCallEnd('c2', 'rejected', null));

    await SignalingService.instance.updateCallStatus('c1', 'ended', { reason: 'app_closed' });

    // The landed 'ended' also removes the older 'missed' of the same call, which a later replay
    // would otherwise send after it. The entry of 'c2' belongs to another call and stays.
    expect(await queued()).toEqual([['c2', 'rejected', null]]);
  });

  it('retires an older entry of the call also when the newer one could not be queued', async () => {
    await PendingCallEndStore.instance.add(new PendingCallEnd('c1', 'missed', null));
    // Placed after the first add, so the one rejection falls on the entry of the new write. That
    // write lands without having been queued, and its success still clears the older entry.
    jest
      .spyOn(PendingCallEndStore.instance, 'add')
      .mockRejectedValueOnce(new Error('preferences unavailable'));

    await SignalingService.instance.updateCallStatus('c1', 'ended', { reason: 'app_closed' });

    expect(await queued()).toEqual([]);
  });

  it('keeps a newer write of the call queued when an older one lands before it', async () => {
    backend().faults.hangNext({ kind: 'rpc', name: 'mark_call_ended', ms: 1_000, times: 2 });
    const older = SignalingService.instance.updateCallStatus('c1', 'missed');
    await jest.advanceTimersByTimeAsync(100);
    const newer = SignalingService.instance.updateCallStatus('c1', 'ended', { reason: 'app_closed' });

    // This brings the clock to 1,100 ms, when the older write has landed and the newer has not.
    // Landing 'missed' must leave 'ended' in the queue, or the newer status would have no copy
    // left if its own write failed.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(callsOf('mark_call_ended').map((call) => call.args.p_status)).toEqual(['missed']);
    expect(await queued()).toEqual([['c1', 'ended', 'app_closed']]);

    await jest.advanceTimersByTimeAsync(1_000);
    await Promise.all([older, newer]);
    expect(callsOf('mark_call_ended').map((call) => call.args.p_status)).toEqual(['missed', 'ended']);
    expect(await queued()).toEqual([]);
  });

  it('replays the queue after each sign-in', async () => {
    // The service has to exist before the sign-in below in order to react to it.
    void SignalingService.instance;
    // A local sign-out ends just this device's session. The entry is added with nobody signed in,
    // so its replay has to come from the sign-in that follows.
    await SupabaseService.client.auth.signOut({ scope: 'local' });
    await PendingCallEndStore.instance.add(new PendingCallEnd('c1', 'missed', null));

    await device().signInAs(streamerId);
    await jest.advanceTimersByTimeAsync(100);

    expect(callsOf('mark_call_ended').map((call) => call.args)).toEqual([
      { p_call_id: 'c1', p_status: 'missed', p_reason: null },
    ]);
    expect(await queued()).toEqual([]);
  });
});

describe('plain status writes', () => {
  // The number counts mark_self_off_call: 'completed' and 'peer_left' take the streamer off the
  // call, while 'active' and 'in_progress' leave the busy flag as it is.
  it.each<[CallStatus, number]>([
    ['completed', 1],
    ['peer_left', 1],
    ['active', 0],
    ['in_progress', 0],
  ])('%s is written to the row; marks off the call %i time(s)', async (status, offCalls) => {
    insertCall('c1');

    await expect(SignalingService.instance.updateCallStatus('c1', status)).resolves.toBe(true);

    expect(row('c1').status).toBe(status);
    expect(callsOf('mark_call_ended')).toEqual([]);
    expect(callsOf('mark_self_off_call')).toHaveLength(offCalls);
  });

  it('reports a failed write and goes on', async () => {
    insertCall('c1');
    backend().faults.failNext({
      kind: 'table',
      name: 'calls',
      status: 503,
      body: { message: 'unavailable' },
    });

    await expect(SignalingService.instance.updateCallStatus('c1', 'completed')).resolves.toBe(true);

    // One failure is enough to lose a plain write: the row still rings, so there was no second
    // attempt as there is for an end write. The streamer is marked off the call all the same.
    expect(row('c1').status).toBe('ringing');
    expect(callsOf('mark_self_off_call')).toHaveLength(1);
    expect(platformSim.crashReporter.nonFatals.map((crash) => crash.reason)).toEqual([
      'updateCallStatus(completed) write failed for c1',
    ]);
  });

  it('times the accept, the plain write and the procedure with the status attribute', async () => {
    const timed = jest.spyOn(ApiMetrics, 'timed');
    insertCall('c1');
    insertCall('c2');
    await SignalingService.instance.updateCallStatus('c1', 'accepted');
    await SignalingService.instance.updateCallStatus('c2', 'active');
    await SignalingService.instance.updateCallStatus('c2', 'dropped', { reason: 'peer_timeout' });
    // The skipped middle argument is the timed function itself. The exact list also shows that
    // marking the streamer on the call adds no timing here, and that 'dropped' goes through the
    // procedure like the other end statuses.
    expect(timed.mock.calls.map(([endpoint, , attributes]) => [endpoint, attributes])).toEqual([
      ['signaling.update_call_status', { attributes: { status: 'accepted' } }],
      ['signaling.update_call_status', { attributes: { status: 'active' } }],
      ['signaling.mark_call_ended', { attributes: { status: 'dropped' } }],
    ]);
  });
});

describe('ring seen', () => {
  const events = () => backend().db.select('call_ring_events');

  it('stamps a ringing row and records the ring event with the device detail', async () => {
    jest.spyOn(DeviceOem, 'ringEventDetail').mockResolvedValue({ oem: 'acme', network_type: 'wifi' });
    insertCall('c1');

    await SignalingService.instance.markRingSeen('c1', 'dialog');

    // The stamp depends on the clock, so it is checked just for being a readable date.
    expect(Date.parse(String(row('c1').callee_last_seen_at))).not.toBeNaN();
    expect(events()).toEqual([
      expect.objectContaining({
        call_id: 'c1',
        event: 'ring_surfaced',
        source: 'dialog',
        detail: { oem: 'acme', network_type: 'wifi' },
      }),
    ]);
  });

  it('leaves a row that no longer rings unstamped but still records the event, without an empty detail', async () => {
    jest.spyOn(DeviceOem, 'ringEventDetail').mockResolvedValue({});
    insertCall('c1', { status: 'cancelled' });

    await SignalingService.instance.markRingSeen('c1', 'callkit_realtime');

    // The stamp is limited to ringing rows but the event is not, so a ring that surfaces after the
    // caller cancelled still leaves a trace. An empty detail object is stored as null.
    expect(row('c1').callee_last_seen_at).toBeNull();
    expect(events()).toHaveLength(1);
    expect(events()[0].detail).toBeNull();
    expect(events()[0].source).toBe('callkit_realtime');
  });

  it('never fails, even when both writes fail', async () => {
    insertCall('c1');
    // One fault per table, so that neither the stamp nor the event insert can succeed; the caller
    // still gets a plain resolve.
    backend().faults.failNext({ kind: 'table', name: 'calls', status: 500, body: { message: 'a' } });
    backend().faults.failNext({
      kind: 'table',
      name: 'call_ring_events',
      status: 500,
      body: { message: 'b' },
    });
    await expect(SignalingService.instance.markRingSeen('c1', 'dialog')).resolves.toBeUndefined();
    expect(events()).toEqual([]);
  });
});

describe('busy flag', () => {
  it('makes no backend call and records no status with nobody signed in', async () => {
    const statuses = jest.spyOn(StreamerAnalytics.instance, 'statusChanged');
    // Both methods need a signed-in user; without one they finish before reaching the procedure or
    // the analytics.
    await SupabaseService.client.auth.signOut({ scope: 'local' });

    await SignalingService.instance.markSelfOffCall();
    await SignalingService.instance.markSelfOnCall('c1');

    expect(procedureCalls).toEqual([]);
    expect(statuses).not.toHaveBeenCalled();
  });

  it.each([
    ['markSelfOnCall', () => SignalingService.instance.markSelfOnCall('c1'), 'mark_self_on_call'],
    ['markSelfOffCall', () => SignalingService.instance.markSelfOffCall(), 'mark_self_off_call'],
  ])('%s swallows a failed procedure and records no status', async (_name, run, procedure) => {
    const statuses = jest.spyOn(StreamerAnalytics.instance, 'statusChanged');
    failingProcedures.add(procedure);
    await expect(run()).resolves.toBeUndefined();
    // A single call shows that the busy flag is not retried. The status is recorded after the
    // procedure succeeds, so analytics do not report a change that the backend refused.
    expect(callsOf(procedure)).toHaveLength(1);
    expect(statuses).not.toHaveBeenCalled();
  });

  it('records "online" after the off-call procedure succeeds', async () => {
    const statuses = jest.spyOn(StreamerAnalytics.instance, 'statusChanged');
    await SignalingService.instance.markSelfOffCall();
    expect(callsOf('mark_self_off_call')).toEqual([{ name: 'mark_self_off_call', args: {} }]);
    expect(statuses).toHaveBeenCalledWith('online');
  });
});

describe('after a network return', () => {
  const settle = () => jest.advanceTimersByTimeAsync(0);
  let rebuild: () => Promise<void>;

  beforeEach(async () => {
    jest.useFakeTimers();
    // The spy has to be in place before the service is first used below, because that is when it
    // registers its rebuilder. Calling the captured function later triggers a rebuild without
    // simulating a network change.
    const register = jest.spyOn(NetworkMonitor.instance, 'registerRebuilder');
    insertCall('c1');
    await SignalingService.instance.listenForIncomingCalls(streamerId, () => undefined);
    await SignalingService.instance.listenForCallResponse('c1', () => undefined);
    await SignalingService.instance.joinCallRoom({
      roomId: 'room-c1',
      selfId: streamerId,
      callerId,
      onDropped: () => undefined,
      onHeartbeat: () => undefined,
    });
    // Lets the three channels finish joining, so that the incoming one counts as healthy when a
    // rebuild comes.
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
    rebuild = register.mock.calls[0][0];
  });

  afterEach(closeEveryChannel);

  const topics = () => SupabaseService.client.getChannels().map((channel) => channel.topic);

  // Starts the rebuild, moves the clock so that its timers can fire, and awaits it last; awaiting
  // it first could hang under fake timers.
  async function rebuilt(): Promise<void> {
    const done = rebuild();
    await jest.advanceTimersByTimeAsync(100);
    await done;
  }

  it('keeps a healthy incoming channel and joins the call-status channel and the room again', async () => {
    // Relies on getChannels listing the channels in the order in which beforeEach made them.
    const [incoming, status, room] = SupabaseService.client.getChannels();

    await rebuilt();

    const now = SupabaseService.client.getChannels();
    expect(now).toHaveLength(3);
    // Compared by object: the incoming channel is the very same one, while the other two were
    // replaced by new channels, which keeps the count at three.
    expect(now).toContain(incoming);
    expect(now).not.toContain(status);
    expect(now).not.toContain(room);
    expect(SignalingService.instance.incomingHealthy).toBe(true);
  });

  it('joins neither the room after it was left nor the call-status channel after it was cancelled', async () => {
    // This one call both stops following the call and leaves its room, so the rebuild has just the
    // incoming channel to keep.
    await SignalingService.instance.cancelCallListener();

    await rebuilt();

    expect(topics()).toEqual([`realtime:public:calls:callee_id=eq.${streamerId}`]);
  });

  it('does nothing while an earlier rebuild still runs', async () => {
    const statusListens = jest.spyOn(SignalingService.instance, 'listenForCallResponse');
    const roomJoins = jest.spyOn(SignalingService.instance, 'joinCallRoom');

    const first = rebuild();
    // Called in the same turn, while the first rebuild is still running, so it finishes without
    // joining anything. Two overlapping passes would otherwise listen and join twice.
    const second = rebuild();
    await jest.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);

    expect(statusListens).toHaveBeenCalledTimes(1);
    expect(roomJoins).toHaveBeenCalledTimes(1);
  });

  it('reports a step that fails and goes on with the next', async () => {
    const failure = new Error('client gone');
    // Throws at once instead of returning a rejected promise, so the rebuild has to catch a
    // failure that comes before there is anything to await. The room is the next step and must
    // still be joined.
    jest.spyOn(SignalingService.instance, 'listenForCallResponse').mockImplementation(() => {
      throw failure;
    });
    const roomJoins = jest.spyOn(SignalingService.instance, 'joinCallRoom');

    await rebuilt();

    expect(roomJoins).toHaveBeenCalledTimes(1);
    expect(platformSim.crashReporter.nonFatals).toEqual([
      expect.objectContaining({
        error: failure,
        reason: 'signaling rebuild of the call-response listener failed',
      }),
    ]);
  });
});

describe('cleanup', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    insertCall('c1');
  });

  afterEach(async () => {
    const closed = SupabaseService.client.removeAllChannels();
    await jest.advanceTimersByTimeAsync(1_000);
    await closed;
  });

  it('stops following the call, leaves its room and ends the call', async () => {
    const statuses: string[] = [];
    await SignalingService.instance.listenForCallResponse('c1', (status) => void statuses.push(status));
    await SignalingService.instance.joinCallRoom({
      roomId: 'room-c1',
      selfId: streamerId,
      callerId,
      onDropped: () => undefined,
      onHeartbeat: () => undefined,
    });
    // Set beforehand so that the reset by cleanup can be seen.
    SignalingService.instance.mediaOk = true;
    await jest.advanceTimersByTimeAsync(0);

    await SignalingService.instance.cleanup('c1');
    // The recorder left the row ringing, so this is a real change of status. A subscription that
    // outlived cleanup would pass it on and the list of statuses would not stay empty.
    backend().db.update('calls', { id: 'c1' }, { status: 'ended' });
    await jest.advanceTimersByTimeAsync(0);

    expect(callsOf('mark_call_ended')).toEqual([
      { name: 'mark_call_ended', args: { p_call_id: 'c1', p_status: 'ended', p_reason: null } },
    ]);
    expect(statuses).toEqual([]);
    expect(SupabaseService.client.getChannels()).toEqual([]);
    expect(SignalingService.instance.mediaOk).toBe(false);
  });

  it('reports an end write that could not even be queued, without failing', async () => {
    failingProcedures.add('mark_call_ended');
    // Up before the store fails, as at start-up: the client's session listener reads the store.
    void SignalingService.instance;
    await jest.advanceTimersByTimeAsync(0);
    platformSim.preferences.failure.failWith(new Error('disk full'));

    const cleaned = SignalingService.instance.cleanup('c1');
    // Long enough for all three attempts, the last of which comes at 1,200 ms.
    await jest.advanceTimersByTimeAsync(2_000);

    await expect(cleaned).resolves.toBeUndefined();
    // Looks for this reason among the reports rather than comparing the whole list, as other
    // failures may be reported beside it.
    expect(platformSim.crashReporter.nonFatals.map((crash) => crash.reason)).toContain(
      'cleanup: updateCallStatus(ended) failed for c1',
    );
  });
});

describe('what the receivers get', () => {
  let rebuild: () => Promise<void>;
  const settle = () => jest.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    jest.useFakeTimers();
    const register = jest.spyOn(NetworkMonitor.instance, 'registerRebuilder');
    // Captures the rebuilder without registering it, so a rebuild runs just when a test asks for
    // it. The service is first used inside the tests, after this is set up.
    register.mockImplementation((rebuilder) => void (rebuild = rebuilder));
  });

  afterEach(closeEveryChannel);

  it('hands on a ringing row decoded, odd columns included, also after a rebuild', async () => {
    const calls: Call[] = [];
    await SignalingService.instance.listenForIncomingCalls(streamerId, (call) => void calls.push(call));
    await settle();
    insertCall('c1');
    await settle();

    const rebuilt = rebuild();
    await jest.advanceTimersByTimeAsync(100);
    await rebuilt;
    // Each odd column is read on its own and the row is still handed on: the text 'TRUE' reads as
    // true, while a number as name, an unreadable date and a payload given as text become null.
    insertCall('c2', { is_video: 'TRUE', caller_name: 42, created_at: 'yesterday', payload: '{}' });
    await settle();

    // 'c1' appears once although it still rings during the rebuild, so a rebuild does not hand on
    // the same row again.
    expect(calls).toEqual([
      expect.objectContaining({ id: 'c1', isVideo: false, roomId: 'room-c1' }),
      expect.objectContaining({
        id: 'c2',
        status: 'ringing',
        callerId,
        calleeId: streamerId,
        isVideo: true,
        callerName: null,
        createdAt: null,
        payload: null,
      }),
    ]);
  });

  it('hands on statuses as read, unknown text kept apart, once per change also after a rebuild', async () => {
    insertCall('c1');
    const statuses: ReadCallStatus[] = [];
    await SignalingService.instance.listenForCallResponse('c1', (status) => void statuses.push(status));
    await settle();
    // Capital and spaces are kept in what the receiver gets, so isCallStatus turns this text down,
    // unlike the plain 'ended' that comes last.
    backend().db.update('calls', { id: 'c1' }, { status: ' Ended ' });
    await settle();

    const rebuilt = rebuild();
    await jest.advanceTimersByTimeAsync(100);
    await rebuilt;
    // Two changes in a row arrive one by one and in order. If the rebuild left the old channel
    // delivering beside the new one, each of them would come twice.
    backend().db.update('calls', { id: 'c1' }, { status: 'on_hold' });
    backend().db.update('calls', { id: 'c1' }, { status: 'ended' });
    await settle();

    expect(statuses).toEqual([' Ended ', 'on_hold', 'ended']);
    expect(statuses.map(isCallStatus)).toEqual([false, false, true]);
  });
});
