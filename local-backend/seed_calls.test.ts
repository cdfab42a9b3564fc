import type { SupabaseClient } from '@supabase/supabase-js';

import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_CALLER_ID, seedCalls } from './seed_calls';
import { userClient } from './test_clients';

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

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2024-05-01T10:02:05.000Z'));
  backend = createLocalBackend();
  seedCalls(backend);
  streamer = await userClient(backend, STREAMER);
});

afterEach(() => backend.close());

describe('mark_call_ended', () => {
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

  it('keeps the first end', async () => {
    insertCall('c1', 'ringing');
    await streamer.rpc('mark_call_ended', { p_call_id: 'c1', p_status: 'rejected', p_reason: null });
    await streamer.rpc('mark_call_ended', { p_call_id: 'c1', p_status: 'ended', p_reason: 'late' });
    expect(call('c1')).toMatchObject({ status: 'rejected', end_reason: null });
  });

  it.each([
    ['someone not on the call', STRANGER, 'ended', 'P0002'],
    ['a status that is no end', STREAMER, 'accepted', '22023'],
  ])('refuses %s', async (_case, userId, status, code) => {
    insertCall('c1', 'ringing');
    const client = userId === STREAMER ? streamer : await userClient(backend, userId);
    const { error } = await client.rpc('mark_call_ended', {
      p_call_id: 'c1',
      p_status: status,
      p_reason: null,
    });
    expect(error?.code).toBe(code);
    expect(call('c1').status).toBe('ringing');
  });
});

it('the caller account exists for the caller app', () => {
  expect(backend.db.select('app_users', { id: DEMO_CALLER_ID })[0]).toMatchObject({
    role: 'user',
    app_name: 'Pimu',
  });
});
