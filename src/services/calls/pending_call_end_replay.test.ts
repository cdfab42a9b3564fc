import { simulatedDeviceForEachTest } from '../../test_support/process_restart';
import { PendingCallEnd, PendingCallEndStore } from './pending_call_end_store';
import { replayPendingCallEnds } from './pending_call_end_replay';
import { SignalingService } from './signaling_service';

const device = simulatedDeviceForEachTest();
const storeKey = 'pending_call_ends_v1';

interface ProcedureCall {
  callId: string;
  status: string;
  reason: unknown;
  landed: boolean;
}

let procedureCalls: ProcedureCall[];
/** Decides, per incoming call of the procedure, whether the backend fails it. */
let failWhen: (call: ProcedureCall, index: number) => boolean;
/** Runs inside the backend as a request arrives, before the write is applied. */
let onArrival: (call: ProcedureCall) => void;
let issued: { callId: string; status: string; reason: string | null }[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  procedureCalls = [];
  issued = [];
  failWhen = () => false;
  onArrival = () => undefined;
  device().backend.rpc.register('mark_call_ended', (args) => {
    const call: ProcedureCall = {
      callId: String(args.p_call_id),
      status: String(args.p_status),
      reason: args.p_reason,
      landed: false,
    };
    procedureCalls.push(call);
    onArrival(call);
    if (failWhen(call, procedureCalls.length - 1))
      throw { code: 'PT503', message: 'mark_call_ended is unavailable' };
    device().backend.db.update(
      'calls',
      { id: call.callId },
      { status: call.status, end_reason: call.reason },
    );
    call.landed = true;
    return null;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Drives the fake clock until the operation has settled (the retries wait 400 and 800 ms). */
async function settle<T>(operation: Promise<T>): Promise<T> {
  let done = false;
  operation.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) await jest.advanceTimersByTimeAsync(100);
  return operation;
}

function placeCall(callId: string): void {
  device().backend.db.insert('calls', {
    id: callId,
    status: 'ringing',
    caller_id: 'caller',
    callee_id: 'streamer',
  });
}

async function issue(callId: string, status: string, reason: string | null = null): Promise<void> {
  if (device().backend.db.select('calls', { id: callId }).length === 0) placeCall(callId);
  issued.push({ callId, status, reason });
  await settle(SignalingService.instance.updateCallStatus(callId, status, { reason }));
}

/** What the reconnection pass does when the network returns. */
async function networkReturns(): Promise<void> {
  device().network.online = true;
  await settle(replayPendingCallEnds());
}

const queued = async () =>
  (await PendingCallEndStore.instance.all()).map((e) => [e.callId, e.status, e.reason]);

describe('replay', () => {
  it('writes every entry in queue order and empties the queue', async () => {
    device().network.online = false;
    await issue('A', 'missed');
    await issue('B', 'ended', 'network_lost');
    await networkReturns();

    expect(procedureCalls.filter((c) => c.landed).map((c) => c.callId)).toEqual(['A', 'B']);
    expect(await queued()).toEqual([]);
  });

  it('keeps every entry, in order and unchanged, when the backend fails each one three times', async () => {
    device().network.online = false;
    await issue('A', 'missed');
    await issue('B', 'ended', 'network_lost');
    failWhen = () => true;
    await networkReturns();

    expect(procedureCalls.map((c) => c.callId)).toEqual(['A', 'A', 'A', 'B', 'B', 'B']);
    expect(await queued()).toEqual([
      ['A', 'missed', null],
      ['B', 'ended', 'network_lost'],
    ]);
  });

  it('keeps a newer write for the same call queued while an older one is replayed', async () => {
    device().network.online = false;
    await issue('A', 'missed');
    device().network.online = true;
    onArrival = (call) => {
      // The newer write is queued by another path while the replay's request is in flight.
      if (call.status === 'missed')
        void PendingCallEndStore.instance.add(new PendingCallEnd('A', 'ended', 'app_closed'));
    };
    await settle(replayPendingCallEnds());

    expect(await queued()).toEqual([['A', 'ended', 'app_closed']]);
  });

  it('stops at a failing preferences store and leaves the rest queued', async () => {
    device().network.online = false;
    await issue('A', 'missed');
    await issue('B', 'missed');
    device().network.online = true;
    onArrival = () => device().preferences.failure.failWith(new Error('preferences unavailable'));

    await expect(settle(replayPendingCallEnds())).rejects.toThrow('preferences unavailable');
    device().preferences.failure.recover();
    expect(procedureCalls.map((c) => c.callId)).toEqual(['A']);
    expect(await queued()).toEqual([
      ['A', 'missed', null],
      ['B', 'missed', null],
    ]);
  });
});

describe('no end write is lost', () => {
  const rows: string[][] = [];

  afterAll(() => {
    const header = ['fault', 'end writes issued', 'calls', 'procedure calls', 'reached the backend', 'lost'];
    const table = [header, ...rows];
    const widths = header.map((_, column) => Math.max(...table.map((row) => row[column].length)));
    console.info(
      table.map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')).join('\n'),
    );
  });

  it.each<[string, () => Promise<void>]>([
    [
      'the procedure fails every attempt',
      async () => {
        failWhen = (_call, index) => index < 3;
        await issue('A', 'ended', 'streamer_hangup');
        await networkReturns();
      },
    ],
    [
      'the network is lost before the write',
      async () => {
        device().network.online = false;
        await issue('A', 'missed');
        await issue('B', 'dropped', 'peer_timeout');
        await networkReturns();
      },
    ],
    [
      'the app restarts with entries queued',
      async () => {
        device().network.online = false;
        await issue('A', 'rejected');
        await issue('B', 'cancelled', 'caller_cancelled');
        device().restart();
        await networkReturns();
      },
    ],
    [
      'a restart in the middle of a replay',
      async () => {
        device().network.online = false;
        await issue('A', 'ended', 'network_lost');
        await issue('B', 'missed');
        let restarted = (): void => undefined;
        const restart = new Promise<void>((resolve) => (restarted = resolve));
        onArrival = () => {
          onArrival = () => undefined;
          device().restart();
          restarted();
          // The process died with the replay's first request in flight; that write never lands.
          throw { code: 'PT503', message: 'the app died before this write landed' };
        };
        device().network.online = true;
        void replayPendingCallEnds();
        await settle(restart);
        await networkReturns();
      },
    ],
    [
      'two writes for one call while offline (the last wins)',
      async () => {
        device().network.online = false;
        await issue('A', 'missed');
        await issue('A', 'ended', 'app_closed');
        await networkReturns();
        expect(procedureCalls.filter((c) => c.landed).map((c) => c.status)).toEqual(['ended']);
      },
    ],
    [
      'a corrupt entry among good ones',
      async () => {
        placeCall('A');
        placeCall('B');
        issued.push(
          { callId: 'A', status: 'ended', reason: 'app_closed' },
          { callId: 'B', status: 'missed', reason: null },
        );
        device().preferences.seed(
          storeKey,
          JSON.stringify([
            '{"callId":"A","status":"ended","reason":"app_closed"}',
            '{"callId":"X","status":',
            '{"callId":"B","status":"missed","reason":null}',
          ]),
        );
        device().network.online = false;
        await issue('C', 'timed_out');
        await networkReturns();
        expect(device().platform.crashReporter.nonFatals.map((c) => c.reason)).toContain(
          'PendingCallEndStore skipped an entry that does not decode',
        );
      },
    ],
  ])('%s', async (fault, scenario) => {
    await scenario();

    const lastWrite = new Map(issued.map((write) => [write.callId, write]));
    const reached = [...lastWrite.values()].filter((write) => {
      const [row] = device().backend.db.select('calls', { id: write.callId });
      return row.status === write.status && (row.end_reason ?? null) === write.reason;
    }).length;
    rows.push([
      fault,
      String(issued.length),
      String(lastWrite.size),
      String(procedureCalls.length),
      String(reached),
      String(lastWrite.size - reached),
    ]);

    expect(reached).toBe(lastWrite.size);
    expect(await queued()).toEqual([]);
  });
});
