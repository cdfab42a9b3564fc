/*
 * Drives the incoming-call listener through the shared SignalingService against a local backend,
 * on fake timers. Rows inserted into the backend's calls table travel over a Realtime channel to a
 * receiver that collects them, while refused joins and dropped sockets provoke the resubscribe
 * path. Console output is captured with its fake-clock time, and the helpers at the end work out
 * the back-off waits from those lines. The service instance outlives a single test, so the cleanup
 * has to reset its listener each time.
 */
import { sim } from '../../test_support/harness';
import { useLocalBackend, type TestBackend } from '../../test_support/local_backend';
import type { CallRecord } from './call_record';
import { SignalingService } from './signaling_service';
import { SupabaseService } from '../backend/supabase_service';
import {
  ringingCallRow,
  testCallerId as callerId,
  testStreamerId as streamerId,
} from '../../test_support/call_rows';

/**
 * Assigned inside the describe block below, and called only while a test or its setup runs, so the
 * helpers here can refer to it before it has a value.
 */
let backend: () => TestBackend;
const otherStreamerId = '00000000-0000-4000-8000-000000000003';

const signaling = () => SignalingService.instance;
/**
 * Advancing by 0 ms runs the timers already due and lets pending promises continue, without moving
 * the clock that the back-off tests measure.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const topics = () => SupabaseService.client.getChannels().map((channel) => channel.topic);
const incomingTopic = (id: string) => `realtime:public:calls:callee_id=eq.${id}`;
let logLines: { at: number; line: string }[];

function insertCall(id: string, fields: Record<string, unknown> = {}): void {
  backend().db.insert('calls', ringingCallRow(id, fields));
}

function receiver() {
  const rows: CallRecord[] = [];
  return { rows, ids: () => rows.map((row) => row.id), onIncoming: (row: CallRecord) => void rows.push(row) };
}

/** Starts listening for the streamer and lets the channel subscribe. */
async function listening(onIncoming: (row: CallRecord) => unknown, id = streamerId): Promise<void> {
  await signaling().listenForIncomingCalls(id, onIncoming);
  await settle();
}

describe('the incoming-call listener', () => {
  // Before the backend's own cleanup closes the client, whose closing channels would otherwise
  // reach a listener still waiting to resubscribe.
  afterEach(() => {
    signaling().resetIncomingListener();
    jest.restoreAllMocks();
  });

  // Between this file's cleanup and setup: the backend is made before the setup below and
  // closed only after the cleanup above.
  backend = useLocalBackend();

  beforeEach(async () => {
    // Comes before the log capture so that Date.now() in it reads the fake clock, which makes the
    // measured waits exact.
    jest.useFakeTimers();
    logLines = [];
    jest
      .spyOn(console, 'log')
      .mockImplementation((line: string) => void logLines.push({ at: Date.now(), line }));
    backend().auth.createUser({ id: streamerId });
    backend().auth.createUser({ id: callerId });
    await backend().signInAs(streamerId);
  });

  describe('delivery', () => {
    it('hands each inserted ringing row on once, and nothing else', async () => {
      const { ids, onIncoming } = receiver();
      await listening(onIncoming);
      expect(signaling().incomingHealthy).toBe(true);

      insertCall('c1');
      insertCall('c2', { status: 'accepted' });
      insertCall('c3', { status: 'Ringing' });
      insertCall('c4', { callee_id: otherStreamerId });
      // Turning c2 into a ringing call is an UPDATE, while the channel subscribes to INSERT only,
      // so c2 stays undelivered. Of the others, c3 fails the case-sensitive status comparison and
      // c4 fails the callee filter.
      backend().db.update('calls', { id: 'c2' }, { status: 'ringing' });
      await settle();

      expect(ids()).toEqual(['c1']);
    });

    it('hands a row on outside the Realtime delivery, so a failing receiver is only reported', async () => {
      const ids: unknown[] = [];
      await listening((row) => {
        ids.push(row.id);
        throw new Error('call manager broke');
      });

      insertCall('c1');
      insertCall('c2');
      await settle();

      // The throw for c1 neither stops c2 from arriving nor goes unnoticed: each failure is
      // recorded separately.
      expect(ids).toEqual(['c1', 'c2']);
      expect(sim().crashReporter.nonFatals.map((crash) => crash.reason)).toEqual([
        'incoming-call delivery failed',
        'incoming-call delivery failed',
      ]);
    });

    it('keeps a healthy channel of the same streamer and gives rows to the newest receiver', async () => {
      const first = receiver();
      const second = receiver();
      await listening(first.onIncoming);
      const channel = SupabaseService.client.getChannels()[0];

      await listening(second.onIncoming);
      insertCall('c1');
      await settle();

      // The second listen found the same streamer on a healthy channel and returned early, having
      // swapped only the callback. That is why c1 reaches the second receiver over the first
      // channel.
      expect(SupabaseService.client.getChannels()).toEqual([channel]);
      expect(first.ids()).toEqual([]);
      expect(second.ids()).toEqual(['c1']);
    });

    it('replaces the channel for another streamer, and the old one neither delivers nor resubscribes', async () => {
      backend().auth.createUser({ id: otherStreamerId });
      const { ids, onIncoming } = receiver();
      await listening(onIncoming);

      await backend().signInAs(otherStreamerId);
      // Sent to the old channel before it is replaced, received after.
      insertCall('late', { caller_id: otherStreamerId });
      const replaced = signaling().listenForIncomingCalls(otherStreamerId, onIncoming);
      await replaced;
      await settle();
      insertCall('c2', { callee_id: otherStreamerId });
      await settle();
      // Longer than the longest back-off wait of 30 s, so a resubscribe wrongly scheduled by the
      // old channel's closing would have run by now.
      await jest.advanceTimersByTimeAsync(60_000);

      expect(topics()).toEqual([incomingTopic(otherStreamerId)]);
      expect(ids()).toEqual(['c2']);
      expect(signaling().incomingHealthy).toBe(true);
      // The word occurs both in the line that schedules a retry and in the one that starts it, so
      // an empty result rules out both.
      expect(logLines.filter(({ line }) => line.includes('resubscribe'))).toEqual([]);
    });

    it('delivers nothing after a reset, and listens again when asked', async () => {
      const { ids, onIncoming } = receiver();
      await listening(onIncoming);

      // As at sign-out: every channel removed, then the listener forgotten.
      const removed = SupabaseService.client.removeAllChannels();
      // Runs while the channel removal is still pending. A closing status that arrives later finds
      // no streamer and no callback, so it cannot schedule a retry.
      signaling().resetIncomingListener();
      await jest.advanceTimersByTimeAsync(1_000);
      await removed;
      insertCall('c1');
      // Gives any leftover retry time to fire; with a 30 s maximum wait, 60 s would show it.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(signaling().incomingHealthy).toBe(false);
      expect(ids()).toEqual([]);

      await listening(onIncoming);
      insertCall('c2');
      await settle();
      expect(ids()).toEqual(['c2']);
    });
  });

  describe('subscription', () => {
    it('runs onSubscribed after each subscription, keeping it when a later call gives none', async () => {
      backend().auth.createUser({ id: otherStreamerId });
      // Throws on purpose: the callback's failure must be reported without making the subscribed
      // channel count as unhealthy.
      const onSubscribed = jest.fn(() => {
        throw new Error('missed-ring check broke');
      });
      await signaling().listenForIncomingCalls(streamerId, receiver().onIncoming, { onSubscribed });
      await settle();
      expect(onSubscribed).toHaveBeenCalledTimes(1);

      // Passes no onSubscribed, so the second run counted below comes from the callback kept from
      // the first call.
      await listening(receiver().onIncoming, otherStreamerId);

      expect(onSubscribed).toHaveBeenCalledTimes(2);
      expect(signaling().incomingHealthy).toBe(true);
      expect(sim().crashReporter.nonFatals.map((crash) => crash.reason)).toEqual([
        'incoming-call subscribed callback failed',
        'incoming-call subscribed callback failed',
      ]);
    });

    it('retries a failing channel after 1, 2, 5, 10 and 30 s, then every 30 s', async () => {
      backend().realtime.refuseJoins('public:calls:*', 'maintenance');
      await listening(receiver().onIncoming);

      // Adds up to 78 s, exactly when the sixth attempt is due. The first join has already failed
      // at 0, so the attempts fall at 1, 3, 8, 18, 48 and 78 s.
      await jest.advanceTimersByTimeAsync(1_000 + 2_000 + 5_000 + 10_000 + 30_000 + 30_000);

      expect(attemptWaits()).toEqual([
        ['1', 1_000],
        ['2', 2_000],
        ['3', 5_000],
        ['4', 10_000],
        ['5', 30_000],
        ['6', 30_000],
      ]);
      expect(signaling().incomingHealthy).toBe(false);
      // The sixth attempt has failed as well and its failure is the newest line, so the listener
      // goes on retrying rather than stopping.
      expect(logLines.at(-1)?.line).toContain(
        'incoming-call channel CHANNEL_ERROR error=Error: maintenance — scheduling resubscribe',
      );
    });

    it('starts the waits again at 1 s after a successful subscription', async () => {
      const { ids, onIncoming } = receiver();
      const lift = backend().realtime.refuseJoins('public:calls:*', 'maintenance');
      await listening(onIncoming);
      // Uses up the first two waits: attempts 1 and 2 both fail, and the next wait is 5 s.
      await jest.advanceTimersByTimeAsync(1_000 + 2_000);
      lift();
      await jest.advanceTimersByTimeAsync(5_000);
      expect(signaling().incomingHealthy).toBe(true);

      backend().realtime.refuseJoins('public:calls:*', 'maintenance');
      backend().realtime.dropAllSockets();
      await settle();
      expect(signaling().incomingHealthy).toBe(false);
      const failedAt = Date.now();
      await jest.advanceTimersByTimeAsync(1_000);

      // There is no attempt 3: the channel subscribed before that 5 s wait ran out, which
      // cancelled the timer and set the count back to 0. The new failure therefore begins again
      // with attempt 1.
      expect(attemptWaits().map(([attempt]) => attempt)).toEqual(['1', '2', '1']);
      expect(lastAttemptAt() - failedAt).toBe(1_000);
      insertCall('c1');
      await settle();
      // Joins are still refused, so the retried channel never subscribed and c1 has no way to
      // arrive.
      expect(ids()).toEqual([]);
    });
  });
});

/** Each resubscribe attempt with the time since the failure before it. */
function attemptWaits(): [string, number][] {
  const waits: [string, number][] = [];
  let failedAt: number | null = null;
  for (const { at, line } of logLines) {
    // Keeps the earliest failure since the last attempt. The client's own retries can log further
    // failures during one wait, and measuring from those would make the wait look shorter than it
    // was.
    if (line.includes('scheduling resubscribe')) failedAt ??= at;
    const attempt = /resubscribe attempt (\d+)/.exec(line)?.[1];
    if (attempt !== undefined && failedAt !== null) {
      // For example, a failure at 1,000 ms followed by attempt 2 at 3,000 ms gives ['2', 2000].
      waits.push([attempt, at - failedAt]);
      failedAt = null;
    }
  }
  return waits;
}

function lastAttemptAt(): number {
  // With no attempt logged the result is NaN, so a difference computed from it can't equal the
  // expected wait and the test fails.
  return logLines.filter(({ line }) => line.includes('resubscribe attempt')).at(-1)?.at ?? NaN;
}
