/*
 * Drives the local backend through supabase-js clients and checks which rows and columns its
 * access rules let a caller read or write. Before each test a new backend gets two accounts and
 * two ringing calls, and a client is signed in for each account; signed-out and service-key
 * clients are made where a test needs them. `backend.db` reaches the tables without the rules, so
 * it both sets up state a caller may not write and shows what was really stored. A rule answers in
 * one of two ways: rows out of reach are left out without an error, while a forbidden write fails
 * with code 42501.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Row } from './access';
import { createLocalBackend, type LocalBackend } from './index';
import { anonClient, serviceClient, userClient } from './test_clients';

/**
 * Replaced before each test, so rows written, procedures registered and channels opened in one
 * test do not reach the next.
 */
let backend: LocalBackend;
let ana: SupabaseClient;
let ben: SupabaseClient;

beforeEach(async () => {
  // Comes before the backend and the clients are created, so that the timers they arm are fake and
  // the channel test can advance them.
  jest.useFakeTimers();
  backend = createLocalBackend();
  backend.db.insert('app_users', [
    { id: 'ana', full_name: 'Ana' },
    { id: 'ben', full_name: 'Ben' },
  ]);
  // Ana is the callee of c1 and ben of c2, and neither is the caller. Each call is thus one user's
  // own and foreign to the other.
  backend.db.insert('calls', [
    { id: 'c1', caller_id: 'caller', callee_id: 'ana', status: 'ringing' },
    { id: 'c2', caller_id: 'caller', callee_id: 'ben', status: 'ringing' },
  ]);
  ana = await userClient(backend, 'ana');
  ben = await userClient(backend, 'ben');
});

// The shared teardown may already have restored real timers: keep the ones the channel's client
// arms when its socket closes fake.
afterEach(() => {
  jest.useFakeTimers();
  backend.close();
});

describe('owner rows', () => {
  it('reads only the caller’s own rows; another user’s row comes back empty', async () => {
    // The query has no filter, yet ben's row is missing: the read rule narrows the result instead
    // of refusing the request.
    expect((await ana.from('app_users').select('id')).data).toEqual([{ id: 'ana' }]);
    // `maybeSingle` turns zero rows into null without an error, so a hidden row looks to the
    // caller just like one that does not exist.
    const other = await ana.from('app_users').select('id').eq('id', 'ben').maybeSingle();
    expect(other).toMatchObject({ data: null, error: null });
  });

  it('refuses an insert of a row owned by someone else with 42501', async () => {
    const { error, status } = await ana
      .from('streamer_verifications')
      .insert({ user_id: 'ben', status: 'approved' });
    // A signed-in caller gets 403 and a signed-out one 401, as the next test shows. The code 42501
    // is the same for both.
    expect(status).toBe(403);
    expect(error).toMatchObject({
      code: '42501',
      message: 'new row violates row-level security policy for table "streamer_verifications"',
    });
    expect(backend.db.select('streamer_verifications')).toEqual([]);
  });

  it('refuses the same insert from a signed-out caller with 401', async () => {
    const { error, status } = await anonClient(backend)
      .from('streamer_verifications')
      .insert({ user_id: 'ana' });
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
  });

  it('leaves another user’s rows alone on update and delete, and one’s own account row on delete', async () => {
    const updated = await ana.from('app_users').update({ full_name: 'X' }).eq('id', 'ben').select();
    // The filter names ben's row, but ana cannot reach it, so the update matches nothing and
    // succeeds with an empty list. Code that needs to know whether a write took effect has to look
    // at the returned rows, not at the error.
    expect(updated).toMatchObject({ data: [], error: null });
    const deleted = await ana.from('app_users').delete().in('id', ['ana', 'ben']).select();
    expect(deleted).toMatchObject({ data: [], error: null });
    // Read past the rules, since ana's client could not show whether ben's row survived. Her own
    // row is still there too: owning an account row does not allow deleting it.
    expect(backend.db.select('app_users').map((u) => u.id)).toEqual(['ana', 'ben']);
  });

  it('refuses an update that hands the row to someone else', async () => {
    const { error } = await ana.from('streamer_sessions').insert({ streamer_id: 'ana' }).select().single();
    expect(error).toBeNull();
    // The row is ana's, so the filter finds it, but the row as it would be after the update
    // belongs to ben. Checking the new values turns this into an error rather than an empty
    // result.
    const moved = await ana.from('streamer_sessions').update({ streamer_id: 'ben' }).eq('streamer_id', 'ana');
    expect(moved.error?.code).toBe('42501');
  });

  it('refuses an upsert onto another user’s row', async () => {
    // The id already exists, so the upsert would become an update of ben's row. Unlike a plain
    // update with a filter, it is refused with an error.
    const { error } = await ana.from('app_users').upsert({ id: 'ben', full_name: 'Taken' });
    expect(error?.code).toBe('42501');
    expect(backend.db.select('app_users', { id: 'ben' })[0].full_name).toBe('Ben');
  });

  it('lets both sides of a call read it', async () => {
    backend.db.insert('calls', { id: 'c3', caller_id: 'ana', callee_id: 'ben', status: 'ringing' });
    // c3 has ana as caller and c1 has her as callee, so either column is enough to read a call. c2
    // names her in neither and stays hidden.
    expect((await ana.from('calls').select('id').order('id')).data).toEqual([{ id: 'c1' }, { id: 'c3' }]);
    expect((await ben.from('calls').select('id').order('id')).data).toEqual([{ id: 'c2' }, { id: 'c3' }]);
  });
});

describe('declared rules', () => {
  it('applies a rule function: ring events only for one’s own calls', async () => {
    // The event row itself names no user. Whether it is ana's follows from the call it points to:
    // c1 rings her, c2 rings ben.
    expect(
      (await ana.from('call_ring_events').insert({ call_id: 'c1', event: 'ring_surfaced', source: 'dialog' }))
        .error,
    ).toBeNull();
    const foreign = await ana
      .from('call_ring_events')
      .insert({ call_id: 'c2', event: 'ring_surfaced', source: 'dialog' });
    expect(foreign.error?.code).toBe('42501');
    // Ben gets nothing: the event stored for c1 is not shown to him, and the one for c2 was
    // refused.
    expect((await ben.from('call_ring_events').select()).data).toEqual([]);
  });

  it('keeps read-only tables read-only for callers', async () => {
    backend.db.insert('app_settings', { app_name: 'Kelvo', maintenance_active: false });
    expect((await anonClient(backend).from('app_settings').select('app_name')).data).toEqual([
      { app_name: 'Kelvo' },
    ]);
    const update = await ana
      .from('app_settings')
      .update({ maintenance_active: true })
      .eq('app_name', 'Kelvo')
      .select();
    // An update finds no row it may change and returns an empty list, whereas an insert has no row
    // to filter out and fails with 42501.
    expect(update.data).toEqual([]);
    expect((await ana.from('app_settings').insert({ app_name: 'Other' })).error?.code).toBe('42501');
  });

  it('accepts error reports before sign-in but never shows them', async () => {
    const anon = anonClient(backend);
    expect(
      (
        await anon
          .from('client_error_logs')
          .insert({ app: 'Kelvo', kind: 'fatal', message: 'm', user_id: null })
      ).error,
    ).toBeNull();
    // The same report with a user id is refused: a signed-out caller may leave the user open but
    // not name one.
    expect(
      (
        await anon
          .from('client_error_logs')
          .insert({ app: 'Kelvo', kind: 'fatal', message: 'm', user_id: 'ana' })
      ).error?.code,
    ).toBe('42501');
    // The first report is in the table by now, so the empty list comes from the read rule and not
    // from an empty table.
    expect((await ana.from('client_error_logs').select()).data).toEqual([]);
  });
});

describe('privileged columns', () => {
  // A supabase-js query is sent only once it is awaited, which is why the result is a
  // `PromiseLike` and not a `Promise`.
  type Write = (client: SupabaseClient) => PromiseLike<{ error: { code: string } | null }>;
  const pending = { status: 'pending', feedback: null };
  const tables = ['app_users', 'streamer_verifications', 'calls'];
  // Reads the whole of the three tables past the rules, so a change to a row that ana cannot see
  // would show as well.
  const snapshot = () => tables.map((name) => backend.db.select(name));

  // Each row gives a title, the state to set up first (null when the seeded rows are enough) and
  // the write, which is run as ana.
  it.each<[string, Row | null, Write]>([
    [
      'the columns the app writes on its own account row',
      null,
      (c) =>
        c
          .from('app_users')
          .update({
            full_name: 'Ana B',
            phone_number: '+919111111111',
            avatar_url: `${backend.url}/storage/v1/object/public/avatars/Kelvo%20Avatars/avatar_1.png`,
            own_referral_code: 'ANA1234',
            bio: 'Hi',
            interests: 'Music',
            hobbies: 'Chess',
            region: 'South',
            state: 'Goa',
            languages: ['Hindi'],
            app_name: 'Kelvo',
            updated_at: '2024-05-01T10:00:00.000',
            app_version: '1.2.0',
            build_number: 12,
            last_active_at: '2024-05-01T10:00:00.000',
            device_manufacturer: 'Acme',
            device_model: 'A1',
            fcm_token: 'push-1',
            is_online: true,
          })
          .eq('id', 'ana'),
    ],
    [
      'the sign-in’s upgrade of a user account to a streamer',
      { app_users: { role: 'user' } },
      (c) => c.from('app_users').update({ role: 'streamer' }).eq('id', 'ana'),
    ],
    [
      'the role it already has',
      { app_users: { role: 'streamer' } },
      (c) => c.from('app_users').update({ role: 'streamer', full_name: 'A' }).eq('id', 'ana'),
    ],
    [
      'a first submission of the verification',
      null,
      (c) => c.from('streamer_verifications').insert({ user_id: 'ana', ...pending, state: 'Goa' }),
    ],
    [
      'a resubmission with the feedback cleared',
      { streamer_verifications: { status: 'rejected', feedback: 'Blurry' } },
      (c) => c.from('streamer_verifications').update(pending).eq('user_id', 'ana'),
    ],
    // The document upload sends the record back to review and leaves the feedback as it was.
    [
      'a resubmission of the documents that keeps the reviewer’s feedback',
      { streamer_verifications: { status: 'rejected', feedback: 'Blurry' } },
      (c) => c.from('streamer_verifications').update({ status: 'pending' }).eq('user_id', 'ana'),
    ],
    [
      'the home screen’s state and location of an approved verification',
      { streamer_verifications: { status: 'approved' } },
      (c) =>
        c.from('streamer_verifications').update({ state: 'Goa', location: 'Panaji' }).eq('user_id', 'ana'),
    ],
    [
      'a call inserted by its caller',
      null,
      (c) =>
        c
          .from('calls')
          .insert({ id: 'c9', caller_id: 'ana', callee_id: 'ben', status: 'ringing', room_id: 'r9' }),
    ],
    [
      'the callee’s accept and ring-seen stamp',
      null,
      (c) =>
        c
          .from('calls')
          .update({ status: 'accepted', callee_last_seen_at: '2024-05-01T10:00:00Z' })
          .eq('id', 'c1')
          .eq('status', 'ringing'),
    ],
    [
      'the callee’s video-upgrade request',
      null,
      (c) =>
        c
          .from('calls')
          .update({ payload: { upgrade: 'video' } })
          .eq('id', 'c1'),
    ],
  ])('lets an owner write %s', async (_name, arrange, write) => {
    given(arrange);
    // An update that matches no row has a null error too, so a case that updates must set up the
    // row it names, or it passes without testing the column rule.
    expect((await write(ana)).error).toBeNull();
  });

  // Several cases differ from an allowed one by a single value or starting state. The role may go
  // from user to streamer, for example, but not back, not to admin, and not from admin to
  // streamer.
  it.each<[string, Row | null, Write]>([
    [
      'is_blocked of one’s own account',
      { app_users: { is_blocked: true } },
      (c) => c.from('app_users').update({ is_blocked: false }).eq('id', 'ana'),
    ],
    [
      'block_reason of one’s own account',
      null,
      (c) => c.from('app_users').update({ block_reason: 'none' }).eq('id', 'ana'),
    ],
    [
      'readable_id of one’s own account',
      null,
      (c) => c.from('app_users').update({ readable_id: 'KV000007' }).eq('id', 'ana'),
    ],
    [
      'the role admin',
      { app_users: { role: 'user' } },
      (c) => c.from('app_users').update({ role: 'admin' }).eq('id', 'ana'),
    ],
    [
      'a streamer account’s role back to user',
      { app_users: { role: 'streamer' } },
      (c) => c.from('app_users').update({ role: 'user' }).eq('id', 'ana'),
    ],
    [
      'the streamer role over an admin account',
      { app_users: { role: 'admin' } },
      (c) => c.from('app_users').update({ role: 'streamer' }).eq('id', 'ana'),
    ],
    [
      'a privileged column through an upsert',
      null,
      (c) => c.from('app_users').upsert({ id: 'ana', is_blocked: true }),
    ],
    [
      'an account row of one’s own',
      { delete: 'app_users' },
      (c) => c.from('app_users').insert({ id: 'ana', role: 'streamer' }),
    ],
    [
      'a verification inserted as approved',
      null,
      (c) => c.from('streamer_verifications').insert({ user_id: 'ana', status: 'approved' }),
    ],
    [
      'a verification approved by its owner',
      { streamer_verifications: { status: 'pending' } },
      (c) => c.from('streamer_verifications').update({ status: 'approved' }).eq('user_id', 'ana'),
    ],
    [
      'feedback written by the owner',
      { streamer_verifications: { status: 'rejected', feedback: 'Blurry' } },
      (c) =>
        c
          .from('streamer_verifications')
          .update({ status: 'pending', feedback: 'Sharp now' })
          .eq('user_id', 'ana'),
    ],
    [
      'feedback written by its owner',
      { streamer_verifications: { status: 'pending' } },
      (c) => c.from('streamer_verifications').update({ feedback: 'Great' }).eq('user_id', 'ana'),
    ],
    [
      'a call inserted for its callee',
      null,
      (c) => c.from('calls').insert({ id: 'c9', caller_id: 'ben', callee_id: 'ana', status: 'ringing' }),
    ],
    [
      'a call re-pointed to another callee',
      null,
      (c) => c.from('calls').update({ callee_id: 'ben' }).eq('id', 'c1'),
    ],
    [
      'a call re-pointed to another caller',
      null,
      (c) => c.from('calls').update({ caller_id: 'ana' }).eq('id', 'c1'),
    ],
    [
      'a call column the app never writes',
      null,
      (c) => c.from('calls').update({ duration: 9999 }).eq('id', 'c1'),
    ],
  ])('refuses an owner writing %s', async (_name, arrange, write) => {
    given(arrange);
    // Taken after the setup and before the write, so the comparison covers the refused write
    // alone.
    const before = snapshot();
    expect((await write(ana)).error?.code).toBe('42501');
    // A refusal applies to the whole write. When the owner sends status pending together with new
    // feedback, the status would be allowed alone, yet it stays rejected and the feedback stays
    // Blurry.
    expect(snapshot()).toEqual(before);
  });

  /** Sets ana's rows up as the case needs: column values per table, or a row taken away. */
  function given(arrange: Row | null): void {
    if (arrange === null) return;
    // `delete` is an instruction here, not a table name. Ana's seeded row has to go first, or
    // inserting her account would collide with it and not test the insert rule.
    if (arrange.delete === 'app_users') backend.db.delete('app_users', { id: 'ana' });
    const users = arrange.app_users as Row | undefined;
    if (users) backend.db.update('app_users', { id: 'ana' }, users);
    const verification = arrange.streamer_verifications as Row | undefined;
    // No verification is seeded, so this inserts one where the account is updated. The spread
    // comes last, so a case's own feedback replaces the null default.
    if (verification)
      backend.db.insert('streamer_verifications', { user_id: 'ana', feedback: null, ...verification });
  }
});

describe('service key', () => {
  it('passes every access rule, as the console’s reviewer and admin actions need', async () => {
    const service = serviceClient(backend);
    // The same unfiltered read gives ana only her own row; the service key gets both.
    expect((await service.from('app_users').select('id').order('id')).data).toEqual([
      { id: 'ana' },
      { id: 'ben' },
    ]);
    // These are two columns an owner is refused on their own account, written here on a row chosen
    // freely.
    const blocked = await service
      .from('app_users')
      .update({ is_blocked: true, block_reason: 'Spam' })
      .eq('id', 'ben')
      .select('id, is_blocked');
    expect(blocked).toMatchObject({ data: [{ id: 'ben', is_blocked: true }], error: null });
    backend.db.insert('streamer_verifications', { user_id: 'ana', status: 'pending' });
    expect(
      (await service.from('streamer_verifications').update({ status: 'approved' }).eq('user_id', 'ana'))
        .error,
    ).toBeNull();
    // The caller `x` is not the one making the request and has no account row, but the rule that
    // callers insert their own calls does not bind the service key.
    expect(
      (await service.from('calls').insert({ id: 'c9', caller_id: 'x', callee_id: 'ana', status: 'ringing' }))
        .error,
    ).toBeNull();
    expect((await service.from('streamer_devices').select()).error).toBeNull();
  });

  it('hears the changes of every row on a channel', async () => {
    const seen: unknown[] = [];
    const channel = serviceClient(backend)
      .channel('all-calls')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'calls' }, (p) =>
        seen.push(p.new.id),
      );
    await jest.advanceTimersByTimeAsync(0);
    channel.subscribe();
    // Lets the subscription finish before the insert. The channel reports changes from then on, so
    // a call inserted earlier would not be heard.
    await jest.advanceTimersByTimeAsync(0);
    // Neither party is a user the client stands for, so hearing this row shows that the changes
    // are not narrowed to a caller's own calls.
    backend.db.insert('calls', { id: 'c9', caller_id: 'x', callee_id: 'y', status: 'ringing' });
    await jest.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['c9']);
  });

  it('calls procedures meant for signed-in users', async () => {
    backend.rpc.register('whoami', (_args, { userId }) => ({ userId }), { access: 'signed-in', args: {} });
    // The service key passes the signed-in check without being a user, so a procedure registered
    // this way can run with a null `userId`. A signed-out caller is stopped before that with
    // 42501.
    expect((await serviceClient(backend).rpc('whoami')).data).toEqual({ userId: null });
    expect((await anonClient(backend).rpc('whoami')).error?.code).toBe('42501');
  });
});
