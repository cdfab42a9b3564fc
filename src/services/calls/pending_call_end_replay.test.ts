import { quietCallLog } from '../../test_support/call_log';
import { simulatedDeviceForEachTest } from '../../test_support/process_restart';
import { NetworkMonitor } from '../backend/network_monitor';
import type { CallStatus } from './call_statuses';
import { PendingCallEnd, PendingCallEndStore } from './pending_call_end_store';
import { SignalingService } from './signaling_service';

quietCallLog();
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
    // As the backend's procedure: the first end wins, a later one is answered without a write.
    const [row] = device().backend.db.select('calls', { id: call.callId });
    if (row.status === 'ringing') {
      device().backend.db.update(
        'calls',
        { id: call.callId },
        { status: call.status, end_reason: call.reason },
      );
    }
    call.landed = true;
    return null;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Drives the fake clock until the operation has settled (the retries wait 400 and 800 ms), or
 * for at most two minutes of it: an operation that never settles must not hold the test.
 */
async function settle<T>(operation: Promise<T>): Promise<T | undefined> {
  let done = false;
  operation.then(
    () => (done = true),
    () => (done = true),
  );
  for (let waited = 0; !done && waited < 120_000; waited += 100) await jest.advanceTimersByTimeAsync(100);
  return done ? operation : undefined;
}

function placeCall(callId: string): void {
  device().backend.db.insert('calls', {
    id: callId,
    status: 'ringing',
    caller_id: 'caller',
    callee_id: 'streamer',
  });
}

/** Starts an end write as the app would and records it as issued. */
function startIssue(callId: string, status: CallStatus, reason: string | null = null): Promise<boolean> {
  if (device().backend.db.select('calls', { id: callId }).length === 0) placeCall(callId);
  issued.push({ callId, status, reason });
  return SignalingService.instance.updateCallStatus(callId, status, { reason });
}

async function issue(callId: string, status: CallStatus, reason: string | null = null): Promise<void> {
  await settle(startIssue(callId, status, reason));
}

/** The network returns and the queue is replayed, as a pass would. */
async function networkReturns(): Promise<void> {
  device().network.online = true;
  await settle(SignalingService.instance.replayQueuedCallEnds());
}

/** Starts the app's process as start-up does: the end-of-call queue followed, then the connectivity monitor. */
async function bootApp(): Promise<void> {
  device().platform.connectivity.set(device().network.online ? ['wifi'] : ['none']);
  SignalingService.followEndQueue();
  await NetworkMonitor.instance.start();
}

/** Kills the app's process and starts it again on the same phone. */
async function restartApp(): Promise<void> {
  device().restart();
  await bootApp();
}

/** The phone loses its network: requests fail and the connectivity report says so. */
function networkLost(): void {
  device().network.online = false;
  device().platform.connectivity.set(['none']);
}

function networkBack(): void {
  device().network.online = true;
  device().platform.connectivity.set(['wifi']);
}

const runFor = (ms: number) => jest.advanceTimersByTimeAsync(ms);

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
    await settle(SignalingService.instance.replayQueuedCallEnds());

    expect(await queued()).toEqual([['A', 'ended', 'app_closed']]);
  });

  it('stops at a failing preferences store and leaves the rest queued', async () => {
    device().network.online = false;
    await issue('A', 'missed');
    await issue('B', 'missed');
    device().network.online = true;
    onArrival = () => device().preferences.failure.failWith(new Error('preferences unavailable'));

    await expect(settle(SignalingService.instance.replayQueuedCallEnds())).rejects.toThrow(
      'preferences unavailable',
    );
    device().preferences.failure.recover();
    expect(procedureCalls.map((c) => c.callId)).toEqual(['A']);
    expect(await queued()).toEqual([
      ['A', 'missed', null],
      ['B', 'missed', null],
    ]);
  });
});

// `CALL_END_REPLAY_TABLE=1 npx jest pending_call_end_replay` prints what each fault cost in writes.
describe('no end write is lost', () => {
  const rows: string[][] = [];

  beforeEach(bootApp);

  afterAll(() => {
    if (process.env.CALL_END_REPLAY_TABLE !== '1') return;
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
        networkLost();
        networkBack();
      },
    ],
    [
      'the network is lost before the write',
      async () => {
        networkLost();
        await issue('A', 'missed');
        await issue('B', 'dropped', 'peer_timeout');
        networkBack();
      },
    ],
    [
      'the app restarts with entries queued',
      async () => {
        networkLost();
        await issue('A', 'rejected');
        await issue('B', 'cancelled', 'caller_cancelled');
        await restartApp();
        networkBack();
      },
    ],
    [
      'a restart in the middle of a replay',
      async () => {
        networkLost();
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
        networkBack();
        await settle(restart);
        await bootApp();
        networkLost();
        networkBack();
      },
    ],
    [
      'two writes for one call while offline (the last wins)',
      async () => {
        networkLost();
        await issue('A', 'missed');
        await issue('A', 'ended', 'app_closed');
        networkBack();
        await runFor(60_000);
        expect(procedureCalls.filter((c) => c.landed).map((c) => c.status)).toEqual(['ended']);
      },
    ],
    [
      'a corrupt entry among good ones',
      async () => {
        seedQueue(['A', 'ended', 'app_closed'], '{"callId":"X","status":', ['B', 'missed', null]);
        networkLost();
        await issue('C', 'timed_out');
        networkBack();
        await runFor(60_000);
        expect(device().platform.crashReporter.nonFatals.map((c) => c.reason)).toContain(
          'PendingCallEndStore set aside stored entries that do not decode',
        );
      },
    ],
    [
      'a hung request in a pass followed by more outages',
      async () => {
        networkLost();
        await issue('A', 'ended', 'network_lost');
        device().backend.faults.hangNext({ kind: 'rpc', name: 'mark_call_ended' });
        networkBack();
        await runFor(1_000);
        networkLost();
        await runFor(20_000);
        networkBack();
        await runFor(1_000);
        networkLost();
        await runFor(1_000);
        networkBack();
      },
    ],
    [
      'a restart on a connected device',
      async () => {
        networkLost();
        await issue('A', 'rejected');
        await issue('B', 'cancelled', 'caller_cancelled');
        // The phone got its network back while the app was not running.
        device().network.online = true;
        await restartApp();
      },
    ],
    [
      'a kill between attempts',
      async () => {
        failWhen = (_call, index) => index === 0;
        void startIssue('A', 'ended', 'streamer_hangup');
        await runFor(200);
        await restartApp();
      },
    ],
    [
      'a hung procedure then a restart',
      async () => {
        device().backend.faults.hangNext({ kind: 'rpc', name: 'mark_call_ended' });
        void startIssue('A', 'missed');
        await runFor(2_000);
        await restartApp();
      },
    ],
    [
      'a non-text item in the stored list',
      async () => {
        seedQueue(['A', 'ended', 'app_closed'], 42, ['B', 'missed', null]);
        networkLost();
        await issue('C', 'timed_out');
        networkBack();
      },
    ],
    [
      'an older queued end after a newer direct end',
      async () => {
        failWhen = (_call, index) => index < 3;
        await issue('A', 'missed');
        await issue('A', 'ended', 'app_closed');
        networkLost();
        networkBack();
      },
    ],
    [
      'a newer direct end while the replay of an older one is in flight',
      async () => {
        networkLost();
        await issue('A', 'missed');
        device().backend.faults.hangNext({ kind: 'rpc', name: 'mark_call_ended', ms: 3_000 });
        networkBack();
        await runFor(1_000);
        await issue('A', 'ended', 'app_closed');
      },
    ],
  ])('%s', async (fault, scenario) => {
    await scenario();
    await runFor(60_000);

    // A write reached the backend when the procedure took it; whether it changed the row is the
    // backend's rule (the first end wins).
    const lastWrite = new Map(issued.map((write) => [write.callId, write]));
    const reached = [...lastWrite.values()].filter((write) =>
      procedureCalls.some(
        (call) =>
          call.landed &&
          call.callId === write.callId &&
          call.status === write.status &&
          call.reason === write.reason,
      ),
    ).length;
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

/**
 * Puts a stored queue in place as an earlier process left it: entries given as
 * [callId, status, reason] become their stored texts, counted as issued; anything else is
 * stored as it is.
 */
function seedQueue(...items: unknown[]): void {
  const stored = items.map((item) => {
    if (!Array.isArray(item)) return item;
    const [callId, status, reason] = item as [string, string, string | null];
    placeCall(callId);
    issued.push({ callId, status, reason });
    return JSON.stringify({ callId, status, reason });
  });
  device().preferences.seed(storeKey, JSON.stringify(stored));
}
