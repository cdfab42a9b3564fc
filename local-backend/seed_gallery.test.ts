/*
 * Drives the profile gallery of a seeded local backend from both sides: streamers calling its
 * procedures through Supabase clients, and moderators posting decisions to the console handler.
 * Every test gets a fresh backend, held in `backend` and closed afterwards. A submission needs a
 * stored object, so `upload` has to supply the address before `submit` can succeed. Results are
 * often checked in the table through `backend.db`, because clients have no direct access to it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { handleGalleryConsole } from './gallery_console';
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_USER_ID } from './seed';
import { DEMO_FULL_GALLERY_ID, GALLERY_BUCKET, GALLERY_TABLE } from './seed_gallery';
import { anonClient, userClient } from './test_clients';

const STREAMER = '00000000-0000-4000-8000-0000000f0a01';
const OTHER = '00000000-0000-4000-8000-0000000f0a02';

let backend: LocalBackend;
let streamer: SupabaseClient;

beforeEach(async () => {
  // Fake timers go in before the backend is created, so timers set during seeding are under the
  // test's control.
  jest.useFakeTimers();
  backend = createLocalBackend({ seed: true });
  // Neither account is part of the seed, so both start with no gallery items and fall under the
  // default cap.
  backend.auth.createUser({ id: STREAMER });
  backend.auth.createUser({ id: OTHER });
  streamer = await userClient(backend, STREAMER);
});

afterEach(() => backend.close());

/**
 * Uploads as the given user, since the bucket ties names to the owner's folder. A storage error is
 * returned rather than thrown by the client, so it is rethrown here to stop a test whose setup
 * failed.
 */
async function upload(userId: string, name: string): Promise<string> {
  const client = await userClient(backend, userId);
  const { error } = await client.storage
    .from(GALLERY_BUCKET)
    .upload(`${userId}/${name}`, new Uint8Array([1, 2]), {
      contentType: 'image/png',
    });
  if (error) throw error;
  return client.storage.from(GALLERY_BUCKET).getPublicUrl(`${userId}/${name}`).data.publicUrl;
}

const submit = (url: string, thumb: string | null = null) =>
  streamer.rpc('submit_streamer_gallery_media', { p_url: url, p_kind: 'image', p_thumb_url: thumb });

describe('the gallery procedures', () => {
  it("register a pending item only for an existing object under the caller's own folder", async () => {
    const own = await upload(STREAMER, 'a.png');
    const others = await upload(OTHER, 'b.png');
    // A well-formed address in the caller's own folder with no object behind it.
    const missing = own.replace('a.png', 'gone.png');
    // The last address starts in the caller's folder, but URL parsing resolves its two `..` steps:
    // the first drops `a.png`, the second the streamer's id, which leaves the other user's
    // `b.png`.
    for (const url of [others, missing, 'https://elsewhere.test/a.png', `${own}/../../${OTHER}/b.png`]) {
      const { error } = await submit(url);
      expect(error?.message).toMatch(/p_url must name an uploaded file of your own/);
    }
    expect((await submit(own, others)).error?.message).toMatch(/p_thumb_url/);
    // A count of 1 also shows that the five refused submissions above left no rows.
    expect((await submit(own)).data).toEqual({ cap: 7, used: 1 });
    expect(backend.db.select(GALLERY_TABLE, { streamer_id: STREAMER })).toEqual([
      expect.objectContaining({ url: own, status: 'pending' }),
    ]);
  });

  it("refuse writes in another streamer's folder and reads without a session", async () => {
    const client = await userClient(backend, STREAMER);
    const { error } = await client.storage.from(GALLERY_BUCKET).upload(`${OTHER}/x.png`, new Uint8Array([1]));
    expect(error).not.toBeNull();
    expect((await anonClient(backend).rpc('get_my_gallery_status')).error).not.toBeNull();
  });

  it('show others only the live items and the streamer also those in review', async () => {
    const other = await userClient(backend, OTHER);
    // Sorted by name, so the comparison does not depend on the newest-first order of the reply.
    const statuses = async (client: SupabaseClient) =>
      (
        (await client.rpc('get_streamer_gallery', { p_streamer_id: DEMO_USER_ID })).data as {
          status: string;
        }[]
      )
        .map((item) => item.status)
        .sort();
    await jest.advanceTimersByTimeAsync(0);
    expect(await statuses(other)).toEqual(['approved', 'approved', 'approved']);
    // The demo streamer's five seeded items are three approved, one pending and one rejected. The
    // rejected one is missing even from the owner's own view.
    expect(await statuses(await userClient(backend, DEMO_USER_ID))).toEqual([
      'approved',
      'approved',
      'approved',
      'pending',
    ]);
  });

  it('give the full account its cap of 100 and refuse the 101st', async () => {
    const full = await userClient(backend, DEMO_FULL_GALLERY_ID);
    expect((await full.rpc('get_my_gallery_status')).data).toEqual(
      expect.objectContaining({ cap: 100, used: 100 }),
    );
    // The upload itself succeeds, because the cap counts items in the table and not objects in the
    // bucket.
    const url = await upload(DEMO_FULL_GALLERY_ID, 'more.png');
    const { error } = await full.rpc('submit_streamer_gallery_media', {
      p_url: url,
      p_kind: 'image',
      p_thumb_url: null,
    });
    expect(error?.message).toBe('media_limit_reached: you can have at most 100 items');
  });

  it("delete only the caller's own items", async () => {
    const [demoItem] = backend.db.select(GALLERY_TABLE, { streamer_id: DEMO_USER_ID });
    // The procedure matches on id and owner together, so another streamer's id matches no row and
    // the item stays.
    await streamer.rpc('delete_my_gallery_media', { p_id: String(demoItem.id) });
    expect(backend.db.select(GALLERY_TABLE, { id: demoItem.id })).toHaveLength(1);
  });
});

describe('the review control', () => {
  // Calls the handler directly with a `Request`, so no server has to listen. Extra headers are
  // spread last and can override the content type.
  const post = (body: unknown, headers: Record<string, string> = {}) =>
    handleGalleryConsole(
      backend,
      new Request('http://localhost:54321/console/gallery/review', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }),
    );

  it('approves, or rejects with a reason', async () => {
    const [item] = backend.db.select(GALLERY_TABLE, { streamer_id: DEMO_USER_ID, status: 'pending' });
    expect((await post({ id: item.id, decision: 'reject', reason: ' Blurry ' })).status).toBe(200);
    expect(backend.db.select(GALLERY_TABLE, { id: item.id })[0]).toEqual(
      expect.objectContaining({ status: 'rejected', rejection_reason: 'Blurry' }),
    );
    // The same item is approved after its rejection: a decision can be changed, and approval
    // clears the old reason.
    expect((await post({ id: item.id, decision: 'approve' })).status).toBe(200);
    expect(backend.db.select(GALLERY_TABLE, { id: item.id })[0]).toEqual(
      expect.objectContaining({ status: 'approved', rejection_reason: null }),
    );
  });

  // `STREAMER` is a well-formed id that names no gallery item. The rows expecting 400 with that id
  // therefore show that the decision and the reason are checked before the item is looked up.
  it.each([
    ['a bad id', { id: 'x', decision: 'approve' }, 400],
    ['an unknown decision', { id: STREAMER, decision: 'maybe' }, 400],
    ['an unknown item', { id: STREAMER, decision: 'approve' }, 404],
    ['a long reason', { id: STREAMER, decision: 'reject', reason: 'x'.repeat(501) }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await post(body)).status).toBe(status);
  });

  it('refuses a post from another origin', async () => {
    // The same body without an `origin` header gets 404 above, so a 403 here means the origin is
    // checked before the lookup.
    expect((await post({ id: STREAMER, decision: 'approve' }, { origin: 'https://evil.test' })).status).toBe(
      403,
    );
  });
});
