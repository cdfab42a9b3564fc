import type { SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from './index';
import { anonClient, userClient } from './test_clients';

let backend: LocalBackend;
let ana: SupabaseClient;
let ben: SupabaseClient;

beforeEach(async () => {
  jest.useFakeTimers();
  backend = createLocalBackend();
  backend.db.insert('app_users', [
    { id: 'ana', full_name: 'Ana' },
    { id: 'ben', full_name: 'Ben' },
  ]);
  backend.db.insert('calls', [
    { id: 'c1', caller_id: 'caller', callee_id: 'ana', status: 'ringing' },
    { id: 'c2', caller_id: 'caller', callee_id: 'ben', status: 'ringing' },
  ]);
  ana = await userClient(backend, 'ana');
  ben = await userClient(backend, 'ben');
});

afterEach(() => backend.close());

describe('owner rows', () => {
  it('reads only the caller’s own rows; another user’s row comes back empty', async () => {
    expect((await ana.from('app_users').select('id')).data).toEqual([{ id: 'ana' }]);
    const other = await ana.from('app_users').select('id').eq('id', 'ben').maybeSingle();
    expect(other).toMatchObject({ data: null, error: null });
  });

  it('refuses an insert of a row owned by someone else with 42501', async () => {
    const { error, status } = await ana.from('streamer_verifications').insert({ user_id: 'ben', status: 'approved' });
    expect(status).toBe(403);
    expect(error).toMatchObject({ code: '42501', message: 'new row violates row-level security policy for table "streamer_verifications"' });
    expect(backend.db.select('streamer_verifications')).toEqual([]);
  });

  it('refuses the same insert from a signed-out caller with 401', async () => {
    const { error, status } = await anonClient(backend).from('streamer_verifications').insert({ user_id: 'ana' });
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
  });

  it('leaves another user’s rows alone on update and delete', async () => {
    const updated = await ana.from('app_users').update({ full_name: 'X' }).eq('id', 'ben').select();
    expect(updated).toMatchObject({ data: [], error: null });
    const deleted = await ana.from('app_users').delete().eq('id', 'ben').select();
    expect(deleted).toMatchObject({ data: [], error: null });
    expect(backend.db.select('app_users', { id: 'ben' })[0].full_name).toBe('Ben');
  });

  it('refuses an update that hands the row to someone else', async () => {
    const { error } = await ana.from('streamer_sessions').insert({ streamer_id: 'ana' }).select().single();
    expect(error).toBeNull();
    const moved = await ana.from('streamer_sessions').update({ streamer_id: 'ben' }).eq('streamer_id', 'ana');
    expect(moved.error?.code).toBe('42501');
  });

  it('refuses an upsert onto another user’s row', async () => {
    const { error } = await ana.from('app_users').upsert({ id: 'ben', full_name: 'Taken' });
    expect(error?.code).toBe('42501');
    expect(backend.db.select('app_users', { id: 'ben' })[0].full_name).toBe('Ben');
  });

  it('lets both sides of a call read it', async () => {
    backend.db.insert('calls', { id: 'c3', caller_id: 'ana', callee_id: 'ben', status: 'ringing' });
    expect((await ana.from('calls').select('id').order('id')).data).toEqual([{ id: 'c1' }, { id: 'c3' }]);
    expect((await ben.from('calls').select('id').order('id')).data).toEqual([{ id: 'c2' }, { id: 'c3' }]);
  });
});

describe('declared rules', () => {
  it('applies a rule function: ring events only for one’s own calls', async () => {
    expect((await ana.from('call_ring_events').insert({ call_id: 'c1', event: 'ring_surfaced', source: 'dialog' })).error).toBeNull();
    const foreign = await ana.from('call_ring_events').insert({ call_id: 'c2', event: 'ring_surfaced', source: 'dialog' });
    expect(foreign.error?.code).toBe('42501');
    expect((await ben.from('call_ring_events').select()).data).toEqual([]);
  });

  it('keeps read-only tables read-only for callers', async () => {
    backend.db.insert('app_settings', { app_name: 'Kelvo', maintenance_active: false });
    expect((await anonClient(backend).from('app_settings').select('app_name')).data).toEqual([{ app_name: 'Kelvo' }]);
    const update = await ana.from('app_settings').update({ maintenance_active: true }).eq('app_name', 'Kelvo').select();
    expect(update.data).toEqual([]);
    expect((await ana.from('app_settings').insert({ app_name: 'Other' })).error?.code).toBe('42501');
  });

  it('accepts error reports before sign-in but never shows them', async () => {
    const anon = anonClient(backend);
    expect((await anon.from('client_error_logs').insert({ app: 'Kelvo', kind: 'fatal', message: 'm', user_id: null })).error).toBeNull();
    expect((await anon.from('client_error_logs').insert({ app: 'Kelvo', kind: 'fatal', message: 'm', user_id: 'ana' })).error?.code).toBe('42501');
    expect((await ana.from('client_error_logs').select()).data).toEqual([]);
  });
});
