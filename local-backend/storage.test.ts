/*
 * Exercises uploads, listing, downloads, access rules and signed addresses by sending Supabase
 * client calls and raw fetches to an in-process backend, then comparing the answers with what
 * `backend.storage` holds. A fresh backend with a public bucket `pics`, a private bucket `docs`
 * and two signed-in users is built before each test and closed after it, so no test sees another's
 * objects. Raw fetches stand in where a test needs a hand-built URL, a request without a key or a
 * connection that fails. Time is faked, so tests that sort by date or wait for expiry move the
 * clock themselves.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from './index';
import { anonClient, serviceClient, userClient } from './test_clients';

let backend: LocalBackend;
let ana: SupabaseClient;
let ben: SupabaseClient;

beforeEach(async () => {
  // Jest's fake timers also replace Date, which the storage service reads for timestamps and
  // expiry. Without them the two-hour and 60-second cases would have to wait in real time.
  jest.useFakeTimers();
  backend = createLocalBackend();
  backend.storage.createBucket('pics', { public: true });
  backend.storage.createBucket('docs');
  ana = await userClient(backend, 'ana');
  ben = await userClient(backend, 'ben');
});

afterEach(() => backend.close());

const bytes = (...values: number[]) => new Uint8Array(values);

describe('upload', () => {
  // The client sends a Blob as a multipart form and raw bytes as the plain request body, so this
  // covers both branches of `readContent`. The form's cacheControl field is all digits and gains
  // the `max-age=` prefix, while the second upload sets none and ends with one hour.
  it('keeps the bytes, size and content type of a Blob or raw upload', async () => {
    const blob = await ana.storage
      .from('pics')
      .upload('ana/1.png', new Blob([bytes(1, 2, 3)], { type: 'image/png' }), { cacheControl: '2592000' });
    expect(blob).toMatchObject({ data: { path: 'ana/1.png', fullPath: 'pics/ana/1.png' }, error: null });
    const raw = await ana.storage
      .from('pics')
      .upload('ana/2.jpg', bytes(9, 9), { contentType: 'image/jpeg' });
    expect(raw.error).toBeNull();
    const stored = backend.storage
      .objects('pics')
      .map((o) => [o.name, Array.from(o.data), o.contentType, o.cacheControl]);
    expect(stored).toEqual([
      ['ana/1.png', [1, 2, 3], 'image/png', 'max-age=2592000'],
      ['ana/2.jpg', [9, 9], 'image/jpeg', 'max-age=3600'],
    ]);
  });

  // The refused second upload must leave 'one' in place; only the third, sent with upsert,
  // replaces it, which the download then shows.
  it('refuses to overwrite an object unless asked to upsert', async () => {
    await ana.storage.from('pics').upload('ana/a.txt', 'one');
    const again = await ana.storage.from('pics').upload('ana/a.txt', 'two');
    expect(again.error).toMatchObject({
      status: 409,
      statusCode: '409',
      message: 'The resource already exists',
    });
    expect((await ana.storage.from('pics').upload('ana/a.txt', 'two', { upsert: true })).error).toBeNull();
    expect(await (await ana.storage.from('pics').download('ana/a.txt')).data?.text()).toBe('two');
  });

  // Each row holds a function because the table is built while the tests are being declared,
  // before `beforeEach` has assigned `backend` and `ana`. The line break is sent with a Blob so
  // that it travels in a form field; as a request header it would be rejected before reaching the
  // backend.
  it.each([
    ['a signed-out caller', () => anonClient(backend).storage.from('pics').upload('x.txt', 'x'), 403],
    ['an unknown bucket', () => ana.storage.from('nope').upload('ana/x.txt', 'x'), 404],
    [
      'a cacheControl with a line break',
      () => ana.storage.from('pics').upload('ana/x.txt', new Blob(['x']), { cacheControl: '60\nx-evil: 1' }),
      400,
    ],
    [
      'a content type with a control character',
      () => ana.storage.from('pics').upload('ana/x.txt', 'x', { contentType: 'text/plain\u0001' }),
      400,
    ],
  ])('refuses %s', async (_name, run, status) => {
    const { error } = await run();
    expect(error).toMatchObject({ status });
  });

  it('refuses a path that climbs out of its bucket', async () => {
    // The slashes are sent as %2F so that URL parsing leaves the dots alone. The backend splits on
    // real slashes first and gets `pics` and `a/../../docs/x`; the slash inside the second segment
    // is what makes it refuse.
    const response = await backend.fetch(`${backend.url}/storage/v1/object/pics/a%2F..%2F..%2Fdocs%2Fx`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${backend.auth.signInAs('ana').access_token}`,
      },
      body: 'x',
    });
    expect(response.status).toBe(400);
    expect(backend.storage.objects('docs')).toEqual([]);
  });
});

describe('reading', () => {
  beforeEach(async () => {
    // Uploading out of name order, one second apart, gives name order and date order different
    // results. Each file holds a single byte whose value is the length of its name, so `sub/d.png`
    // contains 9 and still has size 1.
    for (const name of ['b.png', 'a.png', 'c.png', 'sub/d.png']) {
      await ana.storage.from('pics').upload(`ana/${name}`, bytes(name.length), { contentType: 'image/png' });
      await jest.advanceTimersByTimeAsync(1000);
    }
    await ben.storage.from('pics').upload('ben/e.png', bytes(1));
  });

  it('lists the files and folders under a prefix, sorted, with limit and offset', async () => {
    const byName = await ana.storage.from('pics').list('ana');
    expect(byName.data?.map((f) => f.name)).toEqual(['a.png', 'b.png', 'c.png', 'sub']);
    expect(byName.data?.[0].metadata).toMatchObject({ size: 1, mimetype: 'image/png' });
    // Newest first the order is c, a, b and then the folder `sub`, which has no date and sorts
    // last. Skipping one and taking two leaves a and b.
    const newest = await ana.storage
      .from('pics')
      .list('ana', { sortBy: { column: 'created_at', order: 'desc' }, limit: 2, offset: 1 });
    expect(newest.data?.map((f) => f.name)).toEqual(['a.png', 'b.png']);
    // The search matches the start of an entry's name, not its whole path.
    expect((await ana.storage.from('pics').list('ana', { search: 'c' })).data?.map((f) => f.name)).toEqual([
      'c.png',
    ]);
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
    // A private bucket answers a public URL, and a download by someone who may not read it, with
    // the same 404 as a missing object. The last check shows that the object does exist for its
    // owner.
    const closed = await backend.fetch(ana.storage.from('docs').getPublicUrl('ana/id.pdf').data.publicUrl);
    expect(closed.status).toBe(404);
    expect((await anonClient(backend).storage.from('docs').download('ana/id.pdf')).error).toMatchObject({
      status: 404,
    });
    expect((await ana.storage.from('docs').download('ana/id.pdf')).error).toBeNull();
  });
});

describe('access', () => {
  type Who = 'ana' | 'ben' | 'signed out' | 'service';
  type Action = 'upload' | 'overwrite' | 'download' | 'list';
  // Looked up when a case runs, because `ana` and `ben` are replaced before each test.
  const clientOf = (who: Who) =>
    ({ ana, ben, 'signed out': anonClient(backend), service: serviceClient(backend) })[who];

  // Each bucket holds one file of ana's and one of ben's before every case.
  beforeEach(async () => {
    for (const [client, id] of [
      [ana, 'ana'],
      [ben, 'ben'],
    ] as const) {
      await client.storage.from('docs').upload(`${id}/id.pdf`, 'doc');
      await client.storage.from('pics').upload(`${id}/face.png`, 'face');
    }
  });

  // Turns one action into a yes or no. A write counts only if the client got no error and the
  // stored objects also show the result, so a success answer that kept nothing is a failure. For
  // `list` the path is cut at its last slash, the folder being listed and the rest being looked
  // for in it, so list rows need a path with a slash.
  async function attempt(who: Who, action: Action, bucket: string, path: string): Promise<boolean> {
    const storage = clientOf(who).storage.from(bucket);
    switch (action) {
      case 'upload':
        return (
          (await storage.upload(path, 'new')).error === null &&
          backend.storage.objects(bucket).some((o) => o.name === path)
        );
      case 'overwrite': {
        const { error } = await storage.upload(path, 'changed', { upsert: true });
        const stored = backend.storage.objects(bucket).find((o) => o.name === path);
        return error === null && new TextDecoder().decode(stored?.data) === 'changed';
      }
      case 'download':
        return (await storage.download(path)).data !== null;
      case 'list': {
        const { data } = await storage.list(path.slice(0, path.lastIndexOf('/')));
        return (data ?? []).some((entry) => entry.name === path.slice(path.lastIndexOf('/') + 1));
      }
    }
  }

  // The refused names mark the edges of the naming rule: `ana_pan.pdf` fails because a private
  // bucket accepts only the folder form, `anab_1.png` because the id must be followed directly by
  // the underscore, and `x/ana_1.png` because the prefix form counts only at the top of the
  // bucket.
  it.each<[Who, Action, 'docs' | 'pics', string, boolean]>([
    // A private bucket: only one's own folder.
    ['ana', 'upload', 'docs', 'ana/pan.pdf', true],
    ['ana', 'upload', 'docs', 'ben/pan.pdf', false],
    ['ana', 'upload', 'docs', 'ana_pan.pdf', false],
    ['ana', 'overwrite', 'docs', 'ana/id.pdf', true],
    ['ana', 'overwrite', 'docs', 'ben/id.pdf', false],
    ['ana', 'download', 'docs', 'ana/id.pdf', true],
    ['ana', 'download', 'docs', 'ben/id.pdf', false],
    ['ana', 'list', 'docs', 'ben/id.pdf', false],
    ['signed out', 'download', 'docs', 'ana/id.pdf', false],
    ['service', 'download', 'docs', 'ben/id.pdf', true],
    ['service', 'overwrite', 'docs', 'ben/id.pdf', true],
    // A public bucket: read by anyone, written under one's own folder or as "<id>_…".
    ['ana', 'upload', 'pics', 'ana/new.png', true],
    ['ana', 'upload', 'pics', 'ana_1714557600000.png', true],
    ['ana', 'upload', 'pics', 'ben/new.png', false],
    ['ana', 'upload', 'pics', 'ben_1714557600000.png', false],
    ['ana', 'upload', 'pics', 'anab_1.png', false],
    ['ana', 'upload', 'pics', 'x/ana_1.png', false],
    ['ana', 'overwrite', 'pics', 'ben/face.png', false],
    ['ben', 'download', 'pics', 'ana/face.png', true],
    ['signed out', 'download', 'pics', 'ana/face.png', true],
    ['signed out', 'list', 'pics', 'ana/face.png', true],
    ['signed out', 'upload', 'pics', 'ana/new.png', false],
  ])('%s may %s %s/%s: %s', async (who, action, bucket, path, allowed) => {
    expect(await attempt(who, action, bucket, path)).toBe(allowed);
  });

  it('lists only one’s own folder at the top of a private bucket', async () => {
    // Unreadable objects are filtered out before names are grouped into folders, so the folder
    // `ben` does not appear for ana at all, while the service role sees both.
    expect((await ana.storage.from('docs').list()).data?.map((entry) => entry.name)).toEqual(['ana']);
    expect(
      (await serviceClient(backend).storage.from('docs').list()).data?.map((entry) => entry.name),
    ).toEqual(['ana', 'ben']);
  });
});

describe('limits, signed addresses and dropped uploads', () => {
  // Sends neither an API key nor a bearer token, so the token in the URL is all that can admit the
  // upload.
  const put = (url: string, body: BodyInit, headers: Record<string, string> = {}) =>
    backend.fetch(url, {
      method: 'PUT',
      body,
      headers: { 'content-type': 'image/png', 'x-upsert': 'false', ...headers },
    });

  it('refuses an object past its bucket’s limit with 413, as the hosted Storage does', async () => {
    // Creating a bucket that already exists changes its options and keeps its objects. The limit
    // is inclusive: four bytes pass and five do not.
    backend.storage.createBucket('docs', { fileSizeLimit: 4 });
    expect((await ana.storage.from('docs').upload('ana/ok.png', bytes(1, 2, 3, 4))).error).toBeNull();
    const { error } = await ana.storage.from('docs').upload('ana/big.png', bytes(1, 2, 3, 4, 5));
    expect(error).toMatchObject({
      status: 413,
      statusCode: '413',
      message: 'The object exceeded the maximum allowed size',
    });
    expect(backend.storage.objects('docs').map((o) => o.name)).toEqual(['ana/ok.png']);
  });

  it('takes one upload at a signed address, without a key, and never overwrites', async () => {
    const { data, error } = await ana.storage.from('docs').createSignedUploadUrl('ana/scan.png');
    expect(error).toBeNull();
    const first = await put(data!.signedUrl, bytes(5, 6), { 'cache-control': 'max-age=2592000' });
    expect(first.status).toBe(200);
    expect(
      backend.storage.objects('docs').map((o) => [o.name, Array.from(o.data), o.contentType, o.cacheControl]),
    ).toEqual([['ana/scan.png', [5, 6], 'image/png', 'max-age=2592000']]);
    // The successful upload used up the token, so the same address now fails as an invalid
    // signature. A new address for the taken name is still issued, and the conflict shows only
    // when the upload arrives.
    expect((await put(data!.signedUrl, bytes(7))).status).toBe(400);
    const again = await ana.storage.from('docs').createSignedUploadUrl('ana/scan.png');
    expect((await put(again.data!.signedUrl, bytes(7))).status).toBe(409);
  });

  it.each([
    ['another user’s folder', () => ana.storage.from('docs').createSignedUploadUrl('ben/scan.png'), 403],
    [
      'a signed-out caller',
      () => anonClient(backend).storage.from('docs').createSignedUploadUrl('ana/x.png'),
      403,
    ],
  ])('signs no upload into %s', async (_name, sign, status) => {
    expect((await sign()).error).toMatchObject({ status });
  });

  it('refuses a signed upload address used for another name, or after two hours', async () => {
    const { data } = await ana.storage.from('docs').createSignedUploadUrl('ana/a.png');
    const token = new URL(data!.signedUrl).searchParams.get('token');
    // A token is tied to the bucket and name it was signed for. This failed attempt does not use
    // it up, so the second 400 below comes from the expiry alone.
    expect(
      (await put(`${backend.url}/storage/v1/object/upload/sign/docs/ana/b.png?token=${token}`, bytes(1)))
        .status,
    ).toBe(400);
    // The extra millisecond matters, since an address still holds at the exact moment of its
    // expiry.
    await jest.advanceTimersByTimeAsync(2 * 60 * 60 * 1000 + 1);
    expect((await put(data!.signedUrl, bytes(1))).status).toBe(400);
    expect(backend.storage.objects('docs')).toEqual([]);
  });

  it('signs a read address for an owner, which holds for its seconds only', async () => {
    await ana.storage.from('docs').upload('ana/id.png', bytes(3), { contentType: 'image/png' });
    const { data } = await ana.storage.from('docs').createSignedUrl('ana/id.png', 60);
    const read = await backend.fetch(data!.signedUrl);
    expect([read.status, Array.from(new Uint8Array(await read.arrayBuffer()))]).toEqual([200, [3]]);
    // Asking to sign an object one may not read gives the 404 of a missing object, not a 403.
    expect((await ben.storage.from('docs').createSignedUrl('ana/id.png', 60)).error).toMatchObject({
      status: 404,
    });
    await jest.advanceTimersByTimeAsync(61_000);
    expect((await backend.fetch(data!.signedUrl)).status).toBe(400);
  });

  it('drops the connection of the next uploads and keeps nothing of them', async () => {
    // The counter falls by one per dropped upload, so the third upload goes through and is the
    // only object kept. The dropped ones reject the fetch itself instead of answering with an
    // error status.
    backend.storage.dropNextUploads(2);
    for (let i = 0; i < 2; i++) {
      await expect(
        backend.fetch(`${backend.url}/storage/v1/object/docs/ana/x.png`, {
          method: 'POST',
          headers: {
            apikey: backend.anonKey,
            authorization: `Bearer ${backend.auth.signInAs('ana').access_token}`,
          },
          body: 'x',
        }),
      ).rejects.toThrow(/^fetch failed/);
    }
    expect((await ana.storage.from('docs').upload('ana/x.png', 'x')).error).toBeNull();
    expect(backend.storage.objects('docs')).toHaveLength(1);
  });
});
