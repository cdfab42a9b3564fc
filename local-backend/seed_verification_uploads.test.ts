/*
 * Exercises the verification application from the streamer's side: which object names and sizes
 * each bucket takes, which photo addresses can be queued for review, and which changes to the
 * verification record are accepted. Each test gets a new unseeded backend with a client signed in
 * as "ana"; "ben" stands for another streamer, and the service key for the staff. Refusals are
 * checked by their code, and for the review procedure also by the queue staying empty.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from './index';
import { registerAvatarReview, type QueuedAvatar } from './seed_verification_uploads';
import { serviceClient, userClient } from './test_clients';

let backend: LocalBackend;
let ana: SupabaseClient;
let queue: QueuedAvatar[];

beforeEach(async () => {
  jest.useFakeTimers();
  backend = createLocalBackend();
  // The returned array is the very one the handler pushes to, so the tests can read the queue
  // without another call.
  queue = registerAvatarReview(backend);
  ana = await userClient(backend, 'ana');
});

afterEach(() => backend.close());

describe('the verification buckets', () => {
  it.each<[string, string, boolean]>([
    ['avatars', 'ana_1714557600000.jpg', true],
    ['avatars', 'ana_profile_1714557600000.png', true],
    ['avatars', 'ana/face.png', false],
    ['avatars', 'ben_1.jpg', false],
    ['avatars', 'Kelvo Avatars/avatar_9.png', false],
    ['verification_docs', 'ana/id_proof_1.jpg', true],
    ['verification_docs', 'ana_id.jpg', false],
    ['verification_videos', 'ana/intro_video_1.mp4', true],
    ['verification_videos', 'ben/intro_video_1.mp4', false],
  ])('lets a streamer write %s/%s: %s', async (bucket, path, allowed) => {
    expect((await ana.storage.from(bucket).upload(path, 'x')).error === null).toBe(allowed);
  });

  it('leaves the preset folder to the service key', async () => {
    const { error } = await serviceClient(backend).storage.from('avatars').upload('Kelvo Avatars/a.png', 'x');
    expect(error).toBeNull();
  });

  it.each([
    ['avatars', 10 * 1024 * 1024],
    ['verification_docs', 10 * 1024 * 1024],
    ['verification_videos', 50 * 1024 * 1024],
  ])('holds %s to %i bytes', async (bucket, limit) => {
    // The name has to satisfy the bucket's ownership rule, or the upload would be refused for its
    // name before its size is tested.
    const base = bucket === 'avatars' ? 'ana_' : 'ana/';
    // The limit is inclusive: exactly `limit` bytes pass, and one byte more gives 413.
    expect((await ana.storage.from(bucket).upload(`${base}at`, new Uint8Array(limit))).error).toBeNull();
    expect(
      (await ana.storage.from(bucket).upload(`${base}past`, new Uint8Array(limit + 1))).error,
    ).toMatchObject({ status: 413 });
  });
});

describe('submit_streamer_avatar', () => {
  // A function because `ana` is assigned in beforeEach, after this describe body has run.
  const publicUrl = (name: string) => ana.storage.from('avatars').getPublicUrl(name).data.publicUrl;

  it('queues the address of the caller’s own upload for review', async () => {
    // The upload has to come first, as the address of an object that does not exist is refused.
    await ana.storage.from('avatars').upload('ana_profile_1.png', 'x');
    const url = publicUrl('ana_profile_1.png');
    const { error } = await ana.rpc('submit_streamer_avatar', { p_url: url });
    expect(error).toBeNull();
    expect(queue).toEqual([{ userId: 'ana', url, queuedAt: expect.any(String) }]);
  });

  // The addresses are built by functions for the same reason: the table is made before a backend
  // or client exists.
  it.each<[string, () => Promise<string>]>([
    [
      'another streamer’s upload',
      async () => {
        const ben = await userClient(backend, 'ben');
        await ben.storage.from('avatars').upload('ben_1.png', 'x');
        return publicUrl('ben_1.png');
      },
    ],
    ['an upload that never happened', async () => publicUrl('ana_2.png')],
    ['a preset', async () => publicUrl('Kelvo Avatars/avatar_1.png')],
    ['another host', async () => 'https://cdn.example.com/storage/v1/object/public/avatars/ana_1.png'],
  ])('refuses %s with 42501', async (_name, urlOf) => {
    const { error } = await ana.rpc('submit_streamer_avatar', { p_url: await urlOf() });
    expect(error).toMatchObject({ code: '42501' });
    expect(queue).toEqual([]);
  });

  // Without `p_url` the call fails before the handler, which would have answered 22023 itself. The
  // number fails its type check and the last address its http(s) pattern.
  it.each([
    [{}, 'PGRST202'],
    [{ p_url: 42 }, '22023'],
    [{ p_url: 'javascript:alert(1)' }, '22023'],
  ])('refuses %j with %s', async (args, code) => {
    expect((await ana.rpc('submit_streamer_avatar', args)).error).toMatchObject({ code });
    expect(queue).toEqual([]);
  });
});

describe('the owner’s writes of their verification record', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a pending application', { status: 'pending', feedback: null, gender: 'Female' }, true],
    [
      'documents that keep the feedback',
      { status: 'pending', id_proof_back_url: 'ana/b.jpg', updated_at: '2026-03-01T10:00:00.000' },
      true,
    ],
    ['an approval', { status: 'approved' }, false],
    ['a feedback of their own', { status: 'pending', feedback: 'fine' }, false],
  ])('%s: %s', async (_name, values, allowed) => {
    // Written straight through `db`, so the upsert below meets an existing rejected row and
    // becomes an update. Clearing the feedback to null or leaving it out is accepted, while
    // replacing "blurry" with "fine" is not.
    backend.db.insert('streamer_verifications', { user_id: 'ana', status: 'rejected', feedback: 'blurry' });
    const { error } = await ana
      .from('streamer_verifications')
      .upsert({ user_id: 'ana', ...values }, { onConflict: 'user_id' });
    expect(error === null).toBe(allowed);
  });
});
