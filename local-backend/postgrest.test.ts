/*
 * Exercises the REST service of a backend built anew for each test, mostly through supabase-js
 * clients and with a direct fetch where a response header is checked. The outer beforeEach
 * declares `people` and inserts the four ROWS; inner groups add tables, users or rows on top, and
 * their expected ids and counts build on those four. Setup and final checks go straight to
 * `backend.db`, so they do not depend on the HTTP path under test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { performance } from 'perf_hooks';
import type { DbChange } from './db';
import { createLocalBackend, type LocalBackend } from './index';
import { anonClient, userClient } from './test_clients';

let backend: LocalBackend;
let client: SupabaseClient;

/**
 * The values are picked so that a wrong comparison shows. As text, 9 sorts after 10 and 100, and
 * row 2's 15:00+05:30 looks latest although it is 09:30Z, the earliest. One name is in lower case,
 * one note holds a comma, and row 4 is null in score, city, seen_at and note.
 */
const ROWS = [
  { id: 1, name: 'Asha', score: 9, city: 'Pune', seen_at: '2024-05-01T10:00:00Z', vip: true, note: null },
  {
    id: 2,
    name: 'bala',
    score: 10,
    city: 'Delhi',
    seen_at: '2024-05-01T15:00:00+05:30',
    vip: false,
    note: 'x',
  },
  {
    id: 3,
    name: 'Chitra',
    score: 100,
    city: 'Pune',
    seen_at: '2024-05-01T11:30:00.250Z',
    vip: null,
    note: 'a,b',
  },
  { id: 4, name: 'Dev', score: null, city: null, seen_at: null, vip: false, note: null },
];

beforeEach(() => {
  // Holds the clock still, so a `created_at` filled by the default equals a `new Date()` taken
  // later in an assertion.
  jest.useFakeTimers();
  // Created without `seed`, so no demo streamer stands among the users that the embedding tests
  // list.
  backend = createLocalBackend();
  // The unique `name` serves both the duplicate-key test and the upsert on `name`. The column list
  // is what makes `shoe_size` an unknown column, and open access keeps row rules out of these
  // tests.
  backend.db.declareTable('people', {
    primaryKey: 'id',
    unique: ['name'],
    columns: ['name', 'score', 'city', 'seen_at', 'vip', 'note', 'created_at'],
    defaults: { created_at: () => new Date().toISOString() },
    access: { read: 'anyone', write: 'anyone' },
  });
  backend.db.insert('people', ROWS);
  client = anonClient(backend);
});

afterEach(() => backend.close());

/**
 * Keeps the order of the rows, so a comparison with it checks sorting as well as membership.
 */
const ids = (data: unknown) => (data as { id: number }[]).map((r) => r.id);

describe('select', () => {
  it('returns the named columns under their aliases, or every column for *', async () => {
    const named = await client.from('people').select('id, who:name').eq('id', 1);
    expect(named.data).toEqual([{ id: 1, who: 'Asha' }]);
    const all = await client.from('people').select('*').eq('id', 4);
    // `created_at` is not in ROWS: the column default also fills rows inserted directly through
    // `db`.
    expect(all.data).toEqual([expect.objectContaining({ ...ROWS[3], created_at: expect.any(String) })]);
  });

  type Filter = (q: ReturnType<ReturnType<SupabaseClient['from']>['select']>) => typeof q;
  // Null follows SQL logic: `neq` Pune and `not eq` Pune both give row 2 alone, because a
  // comparison with row 4's null city is not true, and neither is its negation. `is` is the
  // exception, so `not is null` works. In the negated `and`, ids 2 to 3 are excluded, which leaves
  // 1 and 4, and `id.eq.3` brings 3 back.
  it.each<[string, Filter, number[]]>([
    ['eq on a number', (q) => q.eq('score', 10), [2]],
    ['numbers compare as numbers, not text', (q) => q.gt('score', 9), [2, 3]],
    ['lte', (q) => q.lte('score', 10), [1, 2]],
    ['neq leaves out nulls', (q) => q.neq('city', 'Pune'), [2]],
    ['instants compare across zones', (q) => q.eq('seen_at', '2024-05-01T09:30:00.000Z'), [2]],
    ['instants order as times', (q) => q.gte('seen_at', '2024-05-01T10:00:00+00:00'), [1, 3]],
    ['lt on an instant', (q) => q.lt('seen_at', '2024-05-01T11:30:00.250Z'), [1, 2]],
    ['like is case-sensitive', (q) => q.like('name', 'b%'), [2]],
    ['ilike ignores case and takes *', (q) => q.ilike('name', '*A*'), [1, 2, 3]],
    ['like _ stands for one character', (q) => q.like('name', '_ev'), [4]],
    ['like with several wildcards in order', (q) => q.ilike('name', '*h*t*'), [3]],
    ['like with a wildcard that must match at the end', (q) => q.like('name', '%a'), [1, 2, 3]],
    ['like takes a backslash-escaped wildcard literally', (q) => q.like('name', 'D\\%'), []],
    ['is null', (q) => q.is('city', null), [4]],
    ['is true', (q) => q.is('vip', true), [1]],
    ['is false', (q) => q.is('vip', false), [2, 4]],
    ['in, with a quoted value holding a comma', (q) => q.in('note', ['a,b', 'x']), [2, 3]],
    ['in on instants compares them as times', (q) => q.in('seen_at', ['2024-05-01T09:30:00Z']), [2]],
    ['in on numbers', (q) => q.in('score', [10, 100, 7]), [2, 3]],
    ['in takes an instant in any zone', (q) => q.in('seen_at', ['2024-05-01T09:30:00.000Z']), [2]],
    ['in on text is exact', (q) => q.in('name', ['asha', 'Bala', 'Dev']), [4]],
    [
      'in on text in a long list',
      (q) => q.in('name', [...Array(500).keys()].map(String).concat('bala')),
      [2],
    ],
    ['not eq', (q) => q.not('city', 'eq', 'Pune'), [2]],
    ['not in', (q) => q.not('id', 'in', '(1,2)'), [3, 4]],
    ['not is null', (q) => q.not('score', 'is', null), [1, 2, 3]],
    ['or', (q) => q.or('score.gt.50,city.eq.Delhi'), [2, 3]],
    ['or with nested and', (q) => q.or('id.eq.4,and(city.eq.Pune,score.lt.50)'), [1, 4]],
    ['negated and inside or', (q) => q.or('not.and(id.gte.2,id.lte.3),id.eq.3'), [1, 3, 4]],
    ['or with a quoted value', (q) => q.or('note.eq."a,b",id.eq.1'), [1, 3]],
    ['filters combine with and', (q) => q.eq('city', 'Pune').gt('score', 50), [3]],
  ])('%s', async (_name, filter, expected) => {
    // Sorted by id, so the expected lists do not depend on the order in which rows are stored.
    const { data, error } = await filter(client.from('people').select('id')).order('id');
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  // The last star comes with the `b`, so six repeats make seven stars and eleven make twelve. The
  // text holds no `b`, so the match must fail, and that is where a backtracking matcher would try
  // every placement of the `a`s among 2,000 characters.
  it.each([
    ['seven', `${'*a'.repeat(6)}*b`],
    ['twelve', `${'*a'.repeat(11)}*b`],
  ])('matches a like pattern of %s stars against a long text in linear time', async (_count, pattern) => {
    backend.db.insert('people', { id: 9, name: 'a'.repeat(2000) });
    const start = performance.now();
    // The ilike pattern is in upper case, so it can agree with the text only after folding; both
    // queries share the one time limit below.
    const [like, ilike] = await Promise.all([
      client.from('people').select('id').like('name', pattern),
      client.from('people').select('id').ilike('name', pattern.toUpperCase()),
    ]);
    expect(performance.now() - start).toBeLessThan(500);
    expect([like.data, ilike.data]).toEqual([[], []]);
  });

  // Null sorts as if larger than every value: last when ascending, first when descending, unless
  // `nullsFirst` says otherwise. With several columns, Delhi (2) comes before Pune, Pune's rows go
  // by falling score (3 with 100, 1 with 9), and the null city (4) ends the list.
  it.each<
    [string, Parameters<ReturnType<ReturnType<SupabaseClient['from']>['select']>['order']>[], number[]]
  >([
    ['ascending puts nulls last', [['score']], [1, 2, 3, 4]],
    ['descending puts nulls first', [['score', { ascending: false }]], [4, 3, 2, 1]],
    ['nullsFirst on ascending', [['score', { nullsFirst: true }]], [4, 1, 2, 3]],
    [
      'several columns',
      [
        ['city', { ascending: true, nullsFirst: false }],
        ['score', { ascending: false }],
      ],
      [2, 3, 1, 4],
    ],
    ['instants order as times', [['seen_at']], [2, 1, 3, 4]],
  ])('orders: %s', async (_name, terms, expected) => {
    let query = client.from('people').select('id');
    // Each call adds a term, and the earlier column stays the main sort key.
    for (const [column, options] of terms) query = query.order(column, options);
    expect(ids((await query).data)).toEqual(expected);
  });

  it('pages with range, limit and an exact count in Content-Range', async () => {
    // Both ends of the range are inclusive and count from zero, so 1 to 2 means the second and
    // third rows. The count is of all matching rows, not of the page.
    const page = await client.from('people').select('id', { count: 'exact' }).order('id').range(1, 2);
    expect(ids(page.data)).toEqual([2, 3]);
    expect(page.count).toBe(4);
    const limited = await client.from('people').select('id').order('id', { ascending: false }).limit(1);
    expect(ids(limited.data)).toEqual([4]);
    // A head request has no body, so the count has to come from the response headers and `data`
    // stays null.
    const head = await client.from('people').select('*', { count: 'exact', head: true }).eq('city', 'Pune');
    expect(head.count).toBe(2);
    expect(head.data).toBeNull();
  });

  it('honours a Range header', async () => {
    // An open range runs to the last row: `2-` skips two rows and gives ids 3 and 4, reported as
    // positions 2 to 3 of 4.
    const response = await backend.fetch(`${backend.url}/rest/v1/people?select=id&order=id`, {
      headers: { apikey: backend.anonKey, Range: '2-', Prefer: 'count=exact' },
    });
    expect(await response.json()).toEqual([{ id: 3 }, { id: 4 }]);
    expect(response.headers.get('content-range')).toBe('2-3/4');
  });

  it('gives one object for single, and 406 PGRST116 unless exactly one row', async () => {
    expect((await client.from('people').select('name').eq('id', 2).single()).data).toEqual({ name: 'bala' });
    // Mumbai matches no row and Pune matches two, so both ways of missing exactly one row are
    // covered.
    for (const filter of ['Mumbai', 'Pune']) {
      const { error, status } = await client.from('people').select().eq('city', filter).single();
      expect(status).toBe(406);
      expect(error).toMatchObject({
        code: 'PGRST116',
        message: 'Cannot coerce the result to a single JSON object',
      });
    }
    // Unlike `single`, maybeSingle takes zero rows as a valid answer and gives null without an
    // error.
    const none = await client.from('people').select().eq('city', 'Mumbai').maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
  });
});

describe('writes', () => {
  it('inserts one or many, filling defaults, and returns them when asked', async () => {
    const one = await client
      .from('people')
      .insert({ id: 5, name: 'Esha' })
      .select('id, score, created_at')
      .single();
    expect(one.status).toBe(201);
    // The declared column that was not sent comes back as null, and `created_at` matches to the
    // millisecond because the clock stands still.
    expect(one.data).toEqual({ id: 5, score: null, created_at: new Date().toISOString() });
    const many = await client.from('people').insert([
      { id: 6, name: 'F' },
      { id: 7, name: 'G', score: 1 },
    ]);
    // Without a `select` the rows are not sent back, so `data` is null although both were stored.
    expect(many).toMatchObject({ status: 201, data: null, error: null });
    expect(backend.db.select('people', { id: 7 })[0]).toMatchObject({ score: 1 });
  });

  // Each row clashes on one key alone: id 1 with a new name, then a free id with the name Asha.
  // The constraint named in the error therefore shows which key was checked.
  it.each([
    ['primary key', { id: 1, name: 'New' }, 'people_pkey', 'Key (id)=(1) already exists.'],
    ['unique key', { id: 9, name: 'Asha' }, 'people_name_key', 'Key (name)=(Asha) already exists.'],
  ])('refuses a duplicate %s with 23505 and 409', async (_name, row, constraint, details) => {
    const { error, status } = await client.from('people').insert(row);
    expect(status).toBe(409);
    expect(error).toEqual({
      code: '23505',
      message: `duplicate key value violates unique constraint "${constraint}"`,
      details,
      hint: null,
    });
  });

  // The valid row comes first and the clash on id 1 second, so row 8 would remain if rows were
  // stored one by one without a rollback.
  it('inserts a batch all or nothing', async () => {
    const { error } = await client.from('people').insert([
      { id: 8, name: 'H' },
      { id: 1, name: 'I' },
    ]);
    expect(error?.code).toBe('23505');
    expect(backend.db.select('people', { id: 8 })).toEqual([]);
  });

  it('upserts by merging on a conflict target, or ignoring duplicates', async () => {
    // The existing Asha takes the new score but keeps her city, since a merge overwrites just the
    // columns that were sent. K matches no name and is inserted, with null for what it lacks.
    const merged = await client
      .from('people')
      .upsert(
        [
          { name: 'Asha', id: 1, score: 50 },
          { id: 11, name: 'K' },
        ],
        { onConflict: 'name' },
      )
      .select('id, name, score, city')
      .order('id');
    expect(merged.data).toEqual([
      { id: 1, name: 'Asha', score: 50, city: 'Pune' },
      { id: 11, name: 'K', score: null, city: null },
    ]);
    expect(merged.status).toBe(201);
    const ignored = await client
      .from('people')
      .upsert({ id: 2, name: 'bala', score: 0 }, { ignoreDuplicates: true })
      .select();
    // An ignored duplicate is not returned and gives 200 instead of 201; the stored score stays
    // 10, not the 0 that was sent.
    expect({ data: ignored.data, status: ignored.status }).toEqual({ data: [], status: 200 });
    expect(backend.db.select('people', { id: 2 })[0].score).toBe(10);
  });

  // `city` is neither the primary key nor unique, so it cannot tell which row a new one conflicts
  // with, and the whole request is refused.
  it('refuses an upsert whose conflict target is no key', async () => {
    const { error, status } = await client
      .from('people')
      .upsert({ id: 1, city: 'Goa' }, { onConflict: 'city' });
    expect(status).toBe(400);
    expect(error?.code).toBe('42P10');
  });

  it('updates and deletes the filtered rows only', async () => {
    const updated = await client.from('people').update({ city: 'Goa' }).eq('city', 'Pune').select('id');
    expect(ids(updated.data)).toEqual([1, 3]);
    // Of the scores 9, 10, 100 and null, just 9 is below 10. Dev's null compares as unknown, so
    // his row survives the delete.
    const deleted = await client.from('people').delete().lt('score', 10).select('id, city');
    expect(deleted.data).toEqual([{ id: 1, city: 'Goa' }]);
    expect(backend.db.select('people').map((r) => r.id)).toEqual([2, 3, 4]);
    const quiet = await client.from('people').update({ note: 'n' }).eq('id', 2);
    expect(quiet).toMatchObject({ status: 204, data: null, error: null });
  });

  // A write without a filter would touch the whole table, so it is refused, and the four rows must
  // still be there.
  it.each(['update', 'delete'] as const)('refuses an unfiltered %s', async (kind) => {
    const query =
      kind === 'update' ? client.from('people').update({ note: 'all' }) : client.from('people').delete();
    const { error } = await query;
    expect(error).toMatchObject({ code: '21000', message: `${kind.toUpperCase()} requires a WHERE clause` });
    expect(backend.db.select('people')).toHaveLength(4);
  });

  // The filter matches two rows, which is known to break the single-object rule only once the rows
  // are counted. The 406 must therefore leave no trace: no row may hold the note `z`.
  it('rolls back a write asked for as a single object when it touches several rows', async () => {
    const { status, error } = await client
      .from('people')
      .update({ note: 'z' })
      .eq('city', 'Pune')
      .select()
      .single();
    expect(status).toBe(406);
    expect(error?.code).toBe('PGRST116');
    expect(backend.db.select('people', { note: 'z' })).toEqual([]);
  });
});

describe('schema errors', () => {
  it('gives 42P01 for an unknown table', async () => {
    const { error, status } = await client.from('nobody_here').select();
    expect(status).toBe(404);
    expect(error).toEqual({
      code: '42P01',
      message: 'relation "public.nobody_here" does not exist',
      details: null,
      hint: null,
    });
  });

  // Columns are checked by name and not while rows are matched: in the `or` case, `id.eq.1` would
  // already decide row 1, yet the unknown column is still reported.
  it.each([
    ['a selected column', () => client.from('people').select('id, shoe_size')],
    ['a filtered column', () => client.from('people').select().eq('shoe_size', 1)],
    ['an ordered column', () => client.from('people').select().order('shoe_size')],
    ['a column inside or', () => client.from('people').select().or('id.eq.1,shoe_size.eq.2')],
  ])('gives 42703 for an unknown column: %s', async (_name, run) => {
    const { error, status } = await run();
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '42703', message: 'column people.shoe_size does not exist' });
  });

  // A written row gives PostgREST's own code, PGRST204, where a query on the same column gives
  // PostgreSQL's 42703.
  it('gives PGRST204 for an unknown column in a written row', async () => {
    const { error } = await client.from('people').insert({ id: 12, name: 'L', shoe_size: 9 });
    expect(error).toMatchObject({
      code: 'PGRST204',
      message: "Could not find the 'shoe_size' column of 'people' in the schema cache",
    });
  });
});

describe('change feed', () => {
  it('announces every committed write, and nothing for a rolled-back one', async () => {
    const changes: DbChange[] = [];
    backend.db.onChange((c) => changes.push(c));
    await client.from('people').insert({ id: 20, name: 'T' });
    await client.from('people').update({ score: 3 }).eq('id', 20);
    await client.from('people').delete().eq('id', 20);
    // Row 21 is valid and id 1 is taken, so the batch fails as a whole. The list below must stay
    // at three entries, with no INSERT for row 21.
    await client.from('people').insert([
      { id: 21, name: 'U' },
      { id: 1, name: 'V' },
    ]);
    // An insert has no old record and a delete no new one, so the missing side reads as null. The
    // update goes from a null score to 3, and the delete reports that 3 as the old value.
    expect(changes.map((c) => [c.type, c.record?.score ?? null, c.old_record?.score ?? null])).toEqual([
      ['INSERT', null, null],
      ['UPDATE', 3, null],
      ['DELETE', null, 3],
    ]);
    expect(changes[0]).toMatchObject({
      schema: 'public',
      table: 'people',
      commit_timestamp: expect.any(String),
    });
  });
});

describe('a jsonb column', () => {
  beforeEach(() => {
    // `write: 'nobody'` governs requests, not `db.insert`, which still fills the table. No column
    // list is given, and `body` can be filtered all the same.
    backend.db.declareTable('docs', { primaryKey: 'id', access: { read: 'anyone', write: 'nobody' } });
    backend.db.insert('docs', [
      { id: 1, body: { a: 1, b: { c: [1, 2], d: null } } },
      { id: 2, body: [1, { x: 'y' }] },
      { id: 3, body: null },
    ]);
  });

  type Filter = (q: ReturnType<ReturnType<SupabaseClient['from']>['select']>) => typeof q;
  // Documents are compared by value, not as text: key order does not matter and 1.0 equals 1, but
  // the order of an array does, and a part of a document is not equal to the whole. Row 3 is null
  // and so appears under neither `eq` nor `neq`. An ordering operator or broken JSON gives no
  // rows, and no error either.
  it.each<[string, Filter, number[]]>([
    ['eq with the keys in another order', (q) => q.eq('body', '{"b":{"d":null,"c":[1,2]},"a":1.0}'), [1]],
    ['eq keeps the order of arrays', (q) => q.eq('body', '{"a":1,"b":{"c":[2,1],"d":null}}'), []],
    ['eq on an array of objects', (q) => q.eq('body', '[1,{"x":"y"}]'), [2]],
    ['eq needs every pair', (q) => q.eq('body', '{"a":1}'), []],
    ['neq holds for a different value, never for null', (q) => q.neq('body', '{"a":1}'), [1, 2]],
    ['in with the keys in another order', (q) => q.in('body', ['{"b":{"c":[1,2],"d":null},"a":1}']), [1]],
    ['no ordering between documents', (q) => q.gt('body', '{"a":0}'), []],
    ['text that is no JSON matches nothing', (q) => q.eq('body', '{a:1}'), []],
  ])('%s', async (_name, filter, expected) => {
    const { data, error } = await filter(client.from('docs').select('id')).order('id');
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });
});

describe('embedded resources', () => {
  // The stranger has no gift in either direction, so that name shows whether a row rule lets
  // through more than it should.
  const STREAMER = '00000000-0000-4000-8000-0000000000a1';
  const CALLER = '00000000-0000-4000-8000-0000000000b2';
  const STRANGER = '00000000-0000-4000-8000-0000000000c3';
  let streamer: SupabaseClient;

  beforeEach(async () => {
    for (const [id, name] of [
      [STREAMER, 'Stream Er'],
      [CALLER, 'Cal Ler'],
      [STRANGER, 'Stran Ger'],
    ]) {
      // Each person exists twice under one id: as an auth user to sign in with, and as an
      // `app_users` row holding the name that embeddings read.
      backend.auth.createUser({ id });
      backend.db.insert('app_users', { id, full_name: name });
    }
    // The three gifts cover the three states of a link: Rose has a sender who exists, Heart has
    // none, and Crown points to an id without a row. The insert accepts Crown, so the link is not
    // enforced on writing.
    backend.db.insert('gift_transactions', [
      {
        id: '10000000-0000-4000-8000-000000000001',
        receiver_id: STREAMER,
        sender_id: CALLER,
        gift_name: 'Rose',
        created_at: '2024-05-01T10:00:00Z',
      },
      {
        id: '10000000-0000-4000-8000-000000000002',
        receiver_id: STREAMER,
        sender_id: null,
        gift_name: 'Heart',
        created_at: '2024-05-02T10:00:00Z',
      },
      {
        id: '10000000-0000-4000-8000-000000000003',
        receiver_id: STREAMER,
        sender_id: '00000000-0000-4000-8000-00000000dead',
        gift_name: 'Crown',
        created_at: '2024-05-03T10:00:00Z',
      },
    ]);
    streamer = await userClient(backend, STREAMER);
  });

  // Sorting by `created_at` fixes the order Rose, Heart, Crown that the expected lists rely on.
  const gifts = (client: SupabaseClient, select: string) =>
    client.from('gift_transactions').select(select).order('created_at');

  // All three spellings mean the same link, by its column, by table and column, or by table and
  // constraint. The alias `sender` names the key in the result, and a null link and a dangling one
  // look alike there.
  it.each([
    ['a column of the table', 'gift_name, sender:sender_id(full_name)'],
    ['the linked table with a column hint', 'gift_name, sender:app_users!sender_id(full_name)'],
    [
      'the linked table with a constraint hint',
      'gift_name, sender:app_users!gift_transactions_sender_id_fkey(full_name)',
    ],
  ])('embeds the linked row named by %s, or null without one', async (_name, select) => {
    const { data, error } = await gifts(streamer, select);
    expect(error).toBeNull();
    expect(data).toEqual([
      { gift_name: 'Rose', sender: { full_name: 'Cal Ler' } },
      { gift_name: 'Heart', sender: null },
      { gift_name: 'Crown', sender: null },
    ]);
  });

  it('reads the linked row under its own table’s rules', async () => {
    const caller = await userClient(backend, CALLER);
    const { data } = await gifts(
      caller,
      'gift_name, receiver:receiver_id(full_name), sender:sender_id(full_name)',
    ).eq('sender_id', CALLER);
    // A caller reads their own name, never the streamer's; the streamer reads only those who paid them.
    expect(data).toEqual([{ gift_name: 'Rose', receiver: null, sender: { full_name: 'Cal Ler' } }]);
    // Three users are stored, but the stranger sent no gift and is missing. The streamer's own row
    // is readable too.
    const users = await streamer.from('app_users').select('full_name').order('full_name');
    expect(users.data).toEqual([{ full_name: 'Cal Ler' }, { full_name: 'Stream Er' }]);
  });

  it('embeds inside a star select and nests', async () => {
    const { data } = await streamer
      .from('gift_transactions')
      .select('*, sender:sender_id(*)')
      .eq('gift_name', 'Rose')
      .single();
    expect(data).toMatchObject({
      gift_name: 'Rose',
      receiver_id: STREAMER,
      sender: { id: CALLER, full_name: 'Cal Ler' },
    });
  });

  // Gifts link to `app_users` through both sender and receiver, so the bare table name is
  // ambiguous and gets 300 with the usable names in the hint. A hint that fits no link is a
  // different error, PGRST200, and a second hint is already a syntax error, PGRST100.
  it.each<[string, string, number, object]>([
    [
      'two links to the same table',
      'app_users(full_name)',
      300,
      {
        code: 'PGRST201',
        hint: "Try changing 'app_users' to one of the following: 'app_users!gift_transactions_sender_id_fkey', 'app_users!gift_transactions_receiver_id_fkey'. Find the desired relationship in the 'details' key.",
      },
    ],
    ['a second hint', 'app_users!sender_id!receiver_id(full_name)', 400, { code: 'PGRST100' }],
    ['no link', 'gifts(name)', 400, { code: 'PGRST200' }],
    ['a hint that names no link', 'app_users!gift_id(full_name)', 400, { code: 'PGRST200' }],
    [
      'an unknown column of the linked table',
      'sender:sender_id(shoe_size)',
      400,
      { code: '42703', message: 'column app_users.shoe_size does not exist' },
    ],
    ['an embedding on a procedure', 'x(y)', 400, { code: 'PGRST200' }],
  ])('refuses %s', async (_name, select, status, error) => {
    // `x(y)` is the marker for the procedure case; the other selects run on the gifts table.
    const result =
      select === 'x(y)' ? await streamer.rpc('get_nothing').select(select) : await gifts(streamer, select);
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject(error);
  });

  it.each([
    ['a column hint', 'full_name, sent:gift_transactions!sender_id(gift_name)'],
    ['a constraint hint', 'full_name, sent:gift_transactions!gift_transactions_sender_id_fkey(gift_name)'],
  ])('lists the rows linked to a row, one-to-many, named with %s', async (_name, select) => {
    const caller = await userClient(backend, CALLER);
    // Needs no filter, since the caller can read just their own row. Followed from `app_users`,
    // the link gives a list even when it holds a single gift.
    const { data, error } = await caller.from('app_users').select(select);
    expect(error).toBeNull();
    expect(data).toEqual([{ full_name: 'Cal Ler', sent: [{ gift_name: 'Rose' }] }]);
    // The streamer received gifts but sent none, so the list is empty and not null.
    const { data: none } = await streamer.from('app_users').select(select).eq('id', STREAMER);
    expect(none).toEqual([{ full_name: 'Stream Er', sent: [] }]);
  });

  it('refuses a one-to-many embedding that two links could mean', async () => {
    const { status, error } = await streamer.from('app_users').select('gift_transactions(gift_name)');
    expect(status).toBe(300);
    // The same two links as in the many-to-one case, described from the side of `app_users`, which
    // turns the cardinality into one-to-many.
    expect(error?.details).toEqual([
      {
        cardinality: 'one-to-many',
        embedding: 'app_users with gift_transactions',
        relationship: 'gift_transactions_sender_id_fkey using app_users(id) and gift_transactions(sender_id)',
      },
      {
        cardinality: 'one-to-many',
        embedding: 'app_users with gift_transactions',
        relationship:
          'gift_transactions_receiver_id_fkey using app_users(id) and gift_transactions(receiver_id)',
      },
    ]);
  });

  // Heart and Crown have no linked row, so `!inner` removes the gifts themselves. `!left` keeps
  // all three, with null for the sender, as an embedding without a join hint does.
  it('keeps with !inner only the rows whose linked row is there and readable', async () => {
    const { data } = await gifts(streamer, 'gift_name, sender:sender_id!inner(full_name)');
    expect(data).toEqual([{ gift_name: 'Rose', sender: { full_name: 'Cal Ler' } }]);
    const { data: left } = await gifts(streamer, 'gift_name, sender:sender_id!left(full_name)');
    expect(left).toHaveLength(3);
  });

  it('filters embedded rows with a logic tree of their alias', async () => {
    const { data } = await streamer
      .from('app_users')
      .select('full_name, got:gift_transactions!receiver_id!inner(gift_name, sender:sender_id(full_name))')
      .or('gift_name.eq.Rose,gift_name.eq.Crown', { referencedTable: 'got' });
    // The filter removes Heart from the list without touching the user. Crown stays with a null
    // sender, because the nested embedding is not `!inner`.
    expect(data).toEqual([
      {
        full_name: 'Stream Er',
        got: [
          { gift_name: 'Rose', sender: { full_name: 'Cal Ler' } },
          { gift_name: 'Crown', sender: null },
        ],
      },
    ]);
  });

  // The filter is addressed by the alias `sender`, while the error names the real table behind it.
  it('refuses an unknown column in an embedded filter', async () => {
    const { error } = await gifts(streamer, 'sender:sender_id(full_name)').eq('sender.shoe_size', 1);
    expect(error).toMatchObject({ code: '42703', message: 'column app_users.shoe_size does not exist' });
  });

  it('refuses an embedding nested past its bound before reading', async () => {
    // Builds forty embeddings, one inside the other. PGRST100 is the code for a select that cannot
    // be parsed, so the depth is refused while reading the text.
    const deep = `${'a:sender_id('.repeat(40)}full_name${')'.repeat(40)}`;
    const { status, error } = await gifts(streamer, deep);
    expect([status, error?.code]).toEqual([400, 'PGRST100']);
  });

  it('embeds a thousand rows in linear time', async () => {
    // With the three gifts from the setup, the streamer now has 3,003 received rows, all but two
    // sent by the same caller.
    backend.db.insert(
      'gift_transactions',
      Array.from({ length: 3000 }, (_, i) => ({
        receiver_id: STREAMER,
        sender_id: CALLER,
        gift_name: `g${i}`,
      })),
    );
    // One limit covers both directions: 1,000 gifts that each look up a sender, and one user who
    // gathers thousands of gifts.
    const started = performance.now();
    const { data } = await streamer
      .from('gift_transactions')
      .select('sender:sender_id(full_name)')
      .limit(1000);
    const { data: back } = await streamer
      .from('app_users')
      .select('got:gift_transactions!receiver_id!inner(gift_name)')
      .eq('id', STREAMER)
      .single();
    expect(performance.now() - started).toBeLessThan(1000);
    expect(data).toHaveLength(1000);
    // More than 1,000, so the row cap of a response does not cut an embedded list.
    expect((back as { got: unknown[] }).got).toHaveLength(3003);
  });
});

describe('the row cap of a response', () => {
  beforeEach(() => {
    // 2,496 rows and the four ROWS make 2,500. Ids jump from 4 to 100, so from position 4 on, a
    // row's id is its position plus 96: position 1000 holds id 1096 and position 2000 holds 2096.
    backend.db.insert(
      'people',
      Array.from({ length: 2496 }, (_, i) => ({ id: 100 + i, name: `p${i}` })),
    );
  });

  // The cap shortens a page but not the total. The range 1000 to 2499 asks for 1,500 rows and gets
  // 1,000, ending at 1999, while 2000 to 2999 gets 500 because the rows run out.
  it.each<[string, { limit?: number; range?: [number, number] }, number, number, string]>([
    ['no limit', {}, 1000, 1, '0-999/2500'],
    ['a limit above the cap', { limit: 1500 }, 1000, 1, '0-999/2500'],
    ['a range across the cap', { range: [1000, 2499] }, 1000, 1096, '1000-1999/2500'],
    ['the last page', { range: [2000, 2999] }, 500, 2096, '2000-2499/2500'],
    ['a limit under the cap', { limit: 10 }, 10, 1, '0-9/2500'],
  ])('answers at most 1,000 rows: %s', async (_name, { limit, range }, length, first, contentRange) => {
    let query = client.from('people').select('id', { count: 'exact' }).order('id');
    if (limit !== undefined) query = query.limit(limit);
    if (range !== undefined) query = query.range(...range);
    const { data, count } = await query;
    expect([ids(data).length, ids(data)[0], count]).toEqual([length, first, 2500]);
    // Asks for the same page again in a raw address, since the content-range header is read from
    // the response itself. The inclusive range [1000, 2499] becomes offset 1000 and limit 2499 -
    // 1000 + 1 = 1500.
    const asked = range
      ? `&offset=${range[0]}&limit=${range[1] - range[0] + 1}`
      : limit
        ? `&limit=${limit}`
        : '';
    const response = await backend.fetch(`${backend.url}/rest/v1/people?select=id&order=id${asked}`, {
      headers: { apikey: backend.anonKey, Prefer: 'count=exact' },
    });
    expect(response.headers.get('content-range')).toBe(contentRange);
  });
});
