/*
 * Checks when the server's `calls` row counts the caller as still present. Each case stores a row,
 * or none, with stamps relative to a faked clock and compares the verdict; the last test covers
 * the answers given without a usable read.
 */
import { DEMO_USER_ID } from '../../../local-backend/seed';
import { DEMO_CALLER_ID, seedCalls } from '../../../local-backend/seed_calls';
import { useLocalBackend } from '../../test_support/local_backend';
import { isPeerAliveOnServer } from './in_call_reads';

describe('isPeerAliveOnServer', () => {
  const backend = useLocalBackend();
  const id = '00000000-0000-4000-8000-00000000a111';

  beforeEach(async () => {
    jest.useFakeTimers();
    seedCalls(backend());
    backend().auth.createUser({ id: DEMO_USER_ID, phone: '+919000000001' });
    await backend().signInAs(DEMO_USER_ID);
  });

  const callRow = (fields: Record<string, unknown>) =>
    backend().db.insert('calls', {
      id,
      status: 'accepted',
      caller_id: DEMO_CALLER_ID,
      callee_id: DEMO_USER_ID,
      room_id: `room-${id}`,
      ended_at: null,
      ...fields,
    });
  const secondsAgo = (s: number) => new Date(Date.now() - s * 1_000).toISOString();

  // The fields are functions because the table is built before the fake clock is installed;
  // calling them inside the test measures the stamps on that clock. The limit is 35 s, so 34 s is
  // alive and 36 s is not, and an end stamp outweighs a caller stamp only 1 s old.
  it.each<[string, boolean, (() => Record<string, unknown>) | null]>([
    ['a caller stamp 34 s old', true, () => ({ caller_last_seen_at: secondsAgo(34) })],
    ['a caller stamp 36 s old', false, () => ({ caller_last_seen_at: secondsAgo(36) })],
    ['no caller stamp', true, () => ({ caller_last_seen_at: null })],
    ['an end stamp', false, () => ({ caller_last_seen_at: secondsAgo(1), ended_at: secondsAgo(1) })],
    ['no row', false, null],
  ])('reads %s as alive: %s', async (_, alive, fields) => {
    if (fields !== null) callRow(fields());
    await expect(isPeerAliveOnServer(id)).resolves.toBe(alive);
  });

  it('counts a read slower than 6 s, a failed read and no call as alive', async () => {
    // A 60 s old stamp would read as gone, so each `true` below has to come from the fallback and
    // not from the row.
    callRow({ caller_last_seen_at: secondsAgo(60) });
    backend().faults.hangNext({ kind: 'table', name: 'calls' });
    // Not awaited here: the read hangs, and only advancing the clock to the 6 s limit settles it.
    const slow = isPeerAliveOnServer(id);
    await jest.advanceTimersByTimeAsync(6_000);
    await expect(slow).resolves.toBe(true);

    backend().faults.failNext({ kind: 'table', name: 'calls', status: 500, body: { message: 'down' } });
    await expect(isPeerAliveOnServer(id)).resolves.toBe(true);
    await expect(isPeerAliveOnServer(null)).resolves.toBe(true);
    await expect(isPeerAliveOnServer('')).resolves.toBe(true);
  });
});
