import type { SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from './index';
import { anonClient, userClient } from './test_clients';

let backend: LocalBackend;
let ana: SupabaseClient;

beforeEach(async () => {
  jest.useFakeTimers();
  backend = createLocalBackend();
  backend.storage.createBucket('pics', { public: true });
  backend.storage.createBucket('docs');
  ana = await userClient(backend, 'ana');
});

afterEach(() => backend.close());

const bytes = (...values: number[]) => new Uint8Array(values);

describe('upload', () => {
  it('keeps the bytes, size and content type of a Blob or raw upload', async () => {
    const blob = await ana.storage.from('pics').upload('ana/1.png', new Blob([bytes(1, 2, 3)], { type: 'image/png' }), { cacheControl: '2592000' });
    expect(blob).toMatchObject({ data: { path: 'ana/1.png', fullPath: 'pics/ana/1.png' }, error: null });
    const raw = await ana.storage.from('pics').upload('ana/2.jpg', bytes(9, 9), { contentType: 'image/jpeg' });
    expect(raw.error).toBeNull();
    const stored = backend.storage.objects('pics').map((o) => [o.name, Array.from(o.data), o.contentType, o.cacheControl]);
    expect(stored).toEqual([
      ['ana/1.png', [1, 2, 3], 'image/png', 'max-age=2592000'],
      ['ana/2.jpg', [9, 9], 'image/jpeg', 'max-age=3600'],
    ]);
  });

  it('refuses to overwrite an object unless asked to upsert', async () => {
    await ana.storage.from('pics').upload('a.txt', 'one');
    const again = await ana.storage.from('pics').upload('a.txt', 'two');
    expect(again.error).toMatchObject({ status: 409, statusCode: '409', message: 'The resource already exists' });
    expect((await ana.storage.from('pics').upload('a.txt', 'two', { upsert: true })).error).toBeNull();
    expect(await (await ana.storage.from('pics').download('a.txt')).data?.text()).toBe('two');
  });

  it.each([
    ['a signed-out caller', () => anonClient(backend).storage.from('pics').upload('x.txt', 'x'), 403],
    ['an unknown bucket', () => ana.storage.from('nope').upload('x.txt', 'x'), 404],
  ])('refuses %s', async (_name, run, status) => {
    const { error } = await run();
    expect(error).toMatchObject({ status });
  });

  it('refuses a path that climbs out of its bucket', async () => {
    const response = await backend.fetch(`${backend.url}/storage/v1/object/pics/a%2F..%2F..%2Fdocs%2Fx`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.auth.signInAs('ana').access_token}` },
      body: 'x',
    });
    expect(response.status).toBe(400);
    expect(backend.storage.objects('docs')).toEqual([]);
  });
});

describe('reading', () => {
  beforeEach(async () => {
    for (const name of ['b.png', 'a.png', 'c.png', 'sub/d.png']) {
      await ana.storage.from('pics').upload(`ana/${name}`, bytes(name.length), { contentType: 'image/png' });
      await jest.advanceTimersByTimeAsync(1000);
    }
    await ana.storage.from('pics').upload('ben/e.png', bytes(1));
  });

  it('lists the files and folders under a prefix, sorted, with limit and offset', async () => {
    const byName = await ana.storage.from('pics').list('ana');
    expect(byName.data?.map((f) => f.name)).toEqual(['a.png', 'b.png', 'c.png', 'sub']);
    expect(byName.data?.[0].metadata).toMatchObject({ size: 1, mimetype: 'image/png' });
    const newest = await ana.storage.from('pics').list('ana', { sortBy: { column: 'created_at', order: 'desc' }, limit: 2, offset: 1 });
    expect(newest.data?.map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect((await ana.storage.from('pics').list('ana', { search: 'c' })).data?.map((f) => f.name)).toEqual(['c.png']);
  });

  it('downloads an object with its content type', async () => {
    const { data } = await ana.storage.from('pics').download('ana/sub/d.png');
    expect(data?.type).toBe('image/png');
    expect(Array.from(new Uint8Array(await data!.arrayBuffer()))).toEqual([9]);
    const missing = await ana.storage.from('pics').download('ana/none.png');
    expect(missing.error).toMatchObject({ status: 404 });
  });

  it('serves public URLs of a public bucket only', async () => {
    await ana.storage.from('docs').upload('ana/id.pdf', bytes(7), { contentType: 'application/pdf' });
    const open = await backend.fetch(ana.storage.from('pics').getPublicUrl('ana/a.png').data.publicUrl);
    expect(open.status).toBe(200);
    expect(open.headers.get('content-type')).toBe('image/png');
    const closed = await backend.fetch(ana.storage.from('docs').getPublicUrl('ana/id.pdf').data.publicUrl);
    expect(closed.status).toBe(404);
    expect((await anonClient(backend).storage.from('docs').download('ana/id.pdf')).error).toMatchObject({ status: 404 });
    expect((await ana.storage.from('docs').download('ana/id.pdf')).error).toBeNull();
  });
});
