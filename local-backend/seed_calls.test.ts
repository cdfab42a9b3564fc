/*
 * Checks how a call ends, both through `mark_call_ended` and through direct writes to `calls`.
 * Each test starts on a fresh backend, puts a row straight into the database, acts on it through a
 * signed-in or service client, and reads the row again, so the answer and the stored state are
 * both covered. The clock stands still 125 seconds after the rows' creation time, which makes
 * durations exact.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_CALLER_ID, seedCalls } from './seed_calls';
import { serviceClient, userClient } from './test_clients';

const STREAMER = '00000000-0000-4000-8000-000000000001';
const STRANGER = '00000000-0000-4000-8000-0000000000e1';

let backend: LocalBackend;
let streamer: SupabaseClient;

const call = (id: string) => backend.db.select('calls', { id })[0];

function insertCall(id: string, status: string): void {
  backend.db.insert('calls', {
    id,
    status,
    caller_id: DEMO_CALLER_ID,
    callee_id: STREAMER,
    created_at: '2024-05-01T10:00:00.000Z',
  });
}

// The clock is set before the backend and the client are made, so they share its time. `seedCalls`
// must run before any rpc, since it registers the procedures under test.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2024-05-01T10:02:05.000Z'));
  backend = createLocalBackend();
  seedCalls(backend);
  streamer = await userClient(backend, STREAMER);
});

afterEach(() => backend.close());

describe('mark_call_ended', () => {
  // Only an accepted call that ends gets a duration: 10:00:00 to 10:02:05 is 125 seconds. A ring
  // end for an accepted call is ignored without an error, so the status stays and no duration is
  // written.
  it.each([
    ['a rejected ring', 'ringing', 'rejected', 'rejected', null],
    ['a missed ring', 'ringing', 'missed', 'missed', null],
    ['an ended call', 'accepted', 'ended', 'ended', 125],
    ['a ring end of a call already accepted', 'accepted', 'missed', 'accepted', null],
  ])('%s', async (_case, before, written, after, duration) => {
    insertCall('c1', before);
    const { error } = await streamer.rpc('mark_call_ended', {
      p_call_id: 'c1',
      p_status: written,
      p_reason: 'why',
    });
    expect(error).toBeNull();
    expect(call('c1').status).toBe(after);
    expect(call('c1').duration).toBe(duration);
  });

  // The first end sets `ended_at`, and the second returns on seeing it. The null `end_reason`
  // proves that "late" was not stored either.
  it('keeps the first end', async () => {
    insertCall('c1', 'ringing');
    await streamer.rpc('mark_call_ended', { p_call_id: 'c1', p_status: 'rejected', p_reason: null });
    await streamer.rpc('mark_call_ended', { p_call_id: 'c1', p_status: 'ended', p_reason: 'late' });
    expect(call('c1')).toMatchObject({ status: 'rejected', end_reason: null });
  });

  // A missing call answers exactly as a stranger's call does, so the answer does not tell whether
  // an id exists. The third case fails on the status, before the call is looked up.
  it.each([
    ['someone not on the call', STRANGER, 'c1', 'ended', '42501', 403],
    ['a call that does not exist, as one of someone else', STREAMER, 'c404', 'ended', '42501', 403],
    ['a status that is no end', STREAMER, 'c1', 'accepted', '22023', 400],
  ])('refuses %s', async (_case, userId, callId, status, code, httpStatus) => {
    insertCall('c1', 'ringing');
    const client = userId === STREAMER ? streamer : await userClient(backend, userId);
    const answer = await client.rpc('mark_call_ended', {
      p_call_id: callId,
      p_status: status,
      p_reason: null,
    });
    expect([answer.status, answer.error?.code]).toEqual([httpStatus, code]);
    expect(call('c1').status).toBe('ringing');
  });

  // Direct writes leave `ended_at` null, so other checks must stop the procedure: "rejected" is a
  // final status, while "timed_out" is not and holds only because "missed" needs a call that still
  // rings.
  it('keeps a final status written directly, and ends a timed-out ring no more', async () => {
    insertCall('c1', 'ringing');
    insertCall('c2', 'ringing');
    backend.db.update('calls', { id: 'c1' }, { status: 'rejected' });
    backend.db.update('calls', { id: 'c2' }, { status: 'timed_out' });
    await streamer.rpc('mark_call_ended', { p_call_id: 'c1', p_status: 'ended', p_reason: 'late' });
    await streamer.rpc('mark_call_ended', { p_call_id: 'c2', p_status: 'missed', p_reason: null });
    expect([call('c1').status, call('c1').ended_at]).toEqual(['rejected', null]);
    expect(call('c2').status).toBe('timed_out');
  });
});

describe('the final status of a call', () => {
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['another status over an end', 'ended', { status: 'accepted' }, false],
    ['another end over an end', 'missed', { status: 'ended' }, false],
    ['the same status again', 'cancelled', { status: 'cancelled' }, true],
    ['another column of an ended call', 'dropped', { payload: { note: 1 } }, true],
    ['an end over a live call', 'accepted', { status: 'ended' }, true],
    ['a status over one that is not final', 'timed_out', { status: 'missed' }, true],
  ])('%s: allowed %s', async (_case, before, patch, allowed) => {
    insertCall('c1', before);
    const service = serviceClient(backend);
    const { error, status } = await service.from('calls').update(patch).eq('id', 'c1');
    expect(error === null).toBe(allowed);
    if (!allowed) {
      expect(status).toBe(400);
      expect(error).toMatchObject({ code: 'P0001', message: `call c1 already ended as "${before}"` });
      expect(call('c1').status).toBe(before);
      // The same patch written straight to the database throws too, so the rule does not hang on
      // the client's route.
      expect(() => backend.db.update('calls', { id: 'c1' }, patch)).toThrow('already ended');
    }
  });
});

it('the caller account exists for the caller app', () => {
  expect(backend.db.select('app_users', { id: DEMO_CALLER_ID })[0]).toMatchObject({
    role: 'user',
    app_name: 'Pimu',
  });
});
