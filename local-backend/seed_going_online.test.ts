/*
 * Seeds a backend and checks that the demo account's row carries a bio, a verified phone,
 * interests and hobbies. It then fetches the row's avatar address through that same backend, so a
 * photo path that storage cannot resolve fails here.
 */
import { createLocalBackend } from './index';
import { DEMO_USER_ID } from './seed';

describe('the demo streamer going online', () => {
  it('has every profile item, with a photo the storage serves', async () => {
    jest.useFakeTimers();
    const backend = createLocalBackend({ seed: true });
    try {
      await jest.advanceTimersByTimeAsync(0);
      const row = backend.db.select('app_users', { id: DEMO_USER_ID })[0];
      expect(row).toMatchObject({ bio: expect.any(String), phone_verified: true });
      expect(row.interests).not.toEqual([]);
      expect(row.hobbies).not.toEqual([]);

      const photo = await backend.fetch(String(row.avatar_url));
      expect(photo.status).toBe(200);
      expect(photo.headers.get('content-type')).toContain('image/png');
    } finally {
      backend.close();
      jest.useRealTimers();
    }
  });
});
