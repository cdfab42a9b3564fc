/*
 * Checks how the app follows the status of one call through Realtime. Each test listens through
 * `SignalingService`, settles so that the subscription stands, changes rows in the local database
 * and settles again before reading the statuses received. Two ringing calls exist from the start,
 * so the tests can tell updates of the followed call from those of another. Log lines are caught
 * as well, since one test checks their wording.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';

import { sim } from '../../test_support/harness';
import { useLocalBackend, type TestBackend } from '../../test_support/local_backend';
import { SignalingService } from './signaling_service';
import { SupabaseService } from '../backend/supabase_service';
import { ringingCallRow, testStreamerId as streamerId } from '../../test_support/call_rows';

let backend: () => TestBackend;

const signaling = () => SignalingService.instance;
const settle = () => jest.advanceTimersByTimeAsync(0);
const setStatus = (id: string, status: string) => backend().db.update('calls', { id }, { status });

function insertCall(id: string): void {
  backend().db.insert('calls', ringingCallRow(id));
}

describe('the call-status listener', () => {
  afterEach(() => {
    // Started but not awaited, as the clock is still faked here.
    void signaling().cancelCallListener();
    jest.restoreAllMocks();
  });

  // Between this file's cleanup and setup: the backend is made before the setup below and
  // closed only after the cleanup above.
  backend = useLocalBackend();

  let logLines: string[];

  beforeEach(async () => {
    jest.useFakeTimers();
    logLines = [];
    // Replaces `console.log` before a listener starts, so the subscribe line is caught too.
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
    backend().auth.createUser({ id: streamerId });
    await backend().signInAs(streamerId);
    insertCall('c1');
    insertCall('c2');
  });

  it('hands on every new status of the call except "ringing", and nothing of other calls', async () => {
    const statuses: string[] = [];
    await signaling().listenForCallResponse('c1', (status) => void statuses.push(status));
    // The subscription must be complete before the first change, because Realtime does not replay
    // earlier updates.
    await settle();

    setStatus('c1', 'accepted');
    setStatus('c2', 'rejected');
    setStatus('c1', 'ringing');
    // Changes another column while the status is "ringing" again from the line above, so this
    // update must not be handed on either.
    backend().db.update('calls', { id: 'c1' }, { callee_last_seen_at: '2024-05-01T10:00:00Z' });
    setStatus('c1', 'ended');
    await settle();

    expect(statuses).toEqual(['accepted', 'ended']);
    // `arrayContaining` allows other log lines and does not check the order of these two.
    expect(logLines).toEqual(
      expect.arrayContaining([
        'CALL [signaling] call-response channel (c1) subscribe: SUBSCRIBED',
        'CALL [signaling] call c1 status → accepted (realtime)',
      ]),
    );
  });

  it('reports a failing receiver and goes on', async () => {
    const statuses: string[] = [];
    await signaling().listenForCallResponse('c1', (status) => {
      statuses.push(status);
      throw new Error('screen gone');
    });
    await settle();

    setStatus('c1', 'accepted');
    setStatus('c1', 'ended');
    await settle();

    expect(statuses).toEqual(['accepted', 'ended']);
    // One report for each of the two statuses: the first failure neither ends the listening nor
    // hides the second.
    expect(sim().crashReporter.nonFatals).toHaveLength(2);
  });

  it('follows only the newest call, also for what reaches the channel it replaced', async () => {
    const statuses: string[] = [];
    const onStatus = (status: string) => void statuses.push(status);
    await signaling().listenForCallResponse('c1', onStatus);
    await settle();
    // Taken while it is the sole channel, because the next listen replaces it and the client would
    // no longer list it.
    const old = SupabaseService.client.getChannels()[0];

    await signaling().listenForCallResponse('c2', onStatus);
    await settle();
    // This reaches the old channel's listener directly, while the next line changes the same call
    // in the database; both ways must stay silent.
    lateUpdate(old, { id: 'c1', status: 'ended' });
    setStatus('c1', 'rejected');
    setStatus('c2', 'accepted');
    await settle();

    expect(statuses).toEqual(['accepted']);
  });

  it('hands on nothing once cancelled, and the channel is gone', async () => {
    const statuses: string[] = [];
    await signaling().listenForCallResponse('c1', (status) => void statuses.push(status));
    await settle();

    await signaling().cancelCallListener();
    setStatus('c1', 'ended');
    await settle();

    expect(statuses).toEqual([]);
    // An empty list shows that the channel was removed, not just ignored.
    expect(SupabaseService.client.getChannels()).toEqual([]);
  });
});

/** An update the channel had already taken in, handed to its listener only now. */
function lateUpdate(channel: RealtimeChannel, row: Record<string, unknown>): void {
  // Bypasses the client's own matching of event and filter, so what is tested is the listener's
  // refusal of a late update.
  for (const binding of channel.bindings.postgres_changes ?? []) {
    binding.callback(
      {
        eventType: 'UPDATE',
        schema: 'public',
        table: 'calls',
        new: row,
        old: {},
        errors: null,
      },
      null,
      '',
    );
  }
}
