/*
 * Sends `app_users` updates through a signed-in client to a new local backend, then reads the
 * stored row to see what was kept. The accounts are inserted before ana signs in, and both
 * variables are set again for each test. A refused value comes back as an `error`, with code 42501
 * for a picture the column rule rejects and 23505 for a referral code already taken; an update
 * aimed at somebody else's row matches no row instead.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createLocalBackend, type LocalBackend } from './index';
import { userClient } from './test_clients';

let backend: LocalBackend;
let ana: SupabaseClient;

const publicUrl = (name: string) => ana.storage.from('avatars').getPublicUrl(name).data.publicUrl;
/**
 * Reads from the backend's own store and not through ana's client, so the assertions see what was
 * stored whatever the client was told.
 */
const account = (id: string) => backend.db.select('app_users', { id })[0];

beforeEach(async () => {
  jest.useFakeTimers();
  backend = createLocalBackend();
  for (const id of ['ana', 'ben']) backend.db.insert('app_users', { id, role: 'streamer' });
  ana = await userClient(backend, 'ana');
});

afterEach(() => backend.close());

describe('an owner’s avatar_url', () => {
  it.each<[string, () => Promise<string | null>, boolean]>([
    ['a preset of the seed’s folder', async () => publicUrl('Kelvo Avatars/avatar_2.png'), true],
    [
      'their own upload',
      async () => {
        await ana.storage.from('avatars').upload('ana_1718000001234.jpg', 'x');
        return publicUrl('ana_1718000001234.jpg');
      },
      true,
    ],
    ['no picture', async () => null, true],
    ['an own name never uploaded', async () => publicUrl('ana_404.jpg'), false],
    [
      'another streamer’s upload',
      async () => {
        // The file is really uploaded, so the refusal rests on its name alone: `ben_1.jpg` does
        // not start with `ana_`.
        const ben = await userClient(backend, 'ben');
        await ben.storage.from('avatars').upload('ben_1.jpg', 'x');
        return publicUrl('ben_1.jpg');
      },
      false,
    ],
    ['a picture on another host', async () => 'https://cdn.example.com/me.png', false],
    [
      'the preset path on another host',
      async () => 'https://evil.example/storage/v1/object/public/avatars/Kelvo%20Avatars/a.png',
      false,
    ],
    ['a nested preset path', async () => publicUrl('Kelvo Avatars/x/y.png'), false],
    [
      'a path that climbs out',
      async () => `${backend.url}/storage/v1/object/public/avatars/Kelvo%20Avatars/..%2Fben_1.jpg`,
      false,
    ],
  ])('refuses all but presets and own uploads: %s', async (_name, urlOf, allowed) => {
    // The table is built before `beforeEach` runs, so its entries are functions, called only once
    // `backend` and `ana` exist.
    const url = await urlOf();
    // In the climbing case `..%2Fben_1.jpg` is one segment until it is decoded. The joined name
    // `Kelvo Avatars/../ben_1.jpg` then splits into three parts, and a preset name has exactly
    // two.
    const { error } = await ana.from('app_users').update({ avatar_url: url }).eq('id', 'ana');
    expect(error === null ? null : error.code).toBe(allowed ? null : '42501');
    expect(account('ana').avatar_url ?? null).toBe(allowed ? url : null);
  });

  it('takes the sign-in provider’s picture only with the sign-up’s role change', async () => {
    // Both accounts start as streamers, so ana goes back to `user` to make the next update a role
    // change.
    backend.db.update('app_users', { id: 'ana' }, { role: 'user' });
    const photo = 'https://photos.example.com/me.png';
    const { error } = await ana
      .from('app_users')
      .update({ role: 'streamer', avatar_url: photo })
      .eq('id', 'ana');
    expect(error).toBeNull();
    // The role stays as it is here, so an outside https address no longer passes.
    const again = await ana
      .from('app_users')
      .update({ avatar_url: 'https://photos.example.com/2.png' })
      .eq('id', 'ana');
    expect(again.error).toMatchObject({ code: '42501' });
  });
});

describe('own_referral_code', () => {
  it('is the owner’s to set, and one streamer’s only: a taken code is refused with 23505', async () => {
    expect(
      (await ana.from('app_users').update({ own_referral_code: 'ASHA1234' }).eq('id', 'ana')).error,
    ).toBeNull();
    const ben = await userClient(backend, 'ben');
    const taken = await ben.from('app_users').update({ own_referral_code: 'ASHA1234' }).eq('id', 'ben');
    expect(taken.error).toMatchObject({ code: '23505' });
    expect(account('ben').own_referral_code ?? null).toBeNull();
    const foreign = await ben
      .from('app_users')
      .update({ own_referral_code: 'BEN1' })
      .eq('id', 'ana')
      .select();
    // A row the caller may not update is filtered out, so the answer is an empty list and not an
    // error.
    expect(foreign.data).toEqual([]);
    expect(account('ana').own_referral_code).toBe('ASHA1234');
  });
});
