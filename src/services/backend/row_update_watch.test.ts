/*
 * Follows one user row through a RowUpdateWatch and counts both the rows handed on and the
 * channels the client holds under the watched name. The fixed name matters, since repeated follows
 * and separate watchers then compete for the same channel. Timers are fake, so a short `wait`
 * after each change lets joins and deliveries happen.
 */
import { useLocalBackend } from '../../test_support/local_backend';
import { wait } from '../../test_support/screen_clock';
import { RowUpdateWatch } from './row_update_watch';
import { SupabaseService } from './supabase_service';

describe('RowUpdateWatch', () => {
  const STREAMER = '7a3c1a52-4d7e-4a57-9e0b-2b9d1f5c6e02';
  const CHANNEL = 'public:app_users:watch-test';
  const updates = { channel: CHANNEL, table: 'app_users', filter: `id=eq.${STREAMER}` };
  const backend = useLocalBackend();

  beforeEach(async () => {
    jest.useFakeTimers();
    backend().auth.createUser({ id: STREAMER });
    backend().db.insert('app_users', { id: STREAMER, role: 'streamer', bio: 'a' });
    await backend().signInAs(STREAMER);
  });

  function channelsNamed(): number {
    return SupabaseService.client.getChannels().filter((c) => c.topic === `realtime:${CHANNEL}`).length;
  }

  // The second follow replaces the channel instead of adding one; two live channels would hand the
  // same update on twice.
  it('hands on each update once, also after following again, and nothing after closing', async () => {
    const rows = jest.fn();
    const watch = new RowUpdateWatch(rows);
    await watch.follow(updates);
    await watch.follow(updates);
    await wait(10);
    expect(channelsNamed()).toBe(1);
    backend().db.update('app_users', { id: STREAMER }, { bio: 'b' });
    await wait(10);
    expect(rows).toHaveBeenCalledTimes(1);
    expect(rows.mock.calls[0][0]).toMatchObject({ id: STREAMER, bio: 'b' });

    await watch.close();
    backend().db.update('app_users', { id: STREAMER }, { bio: 'c' });
    await wait(10);
    expect(rows).toHaveBeenCalledTimes(1);
    expect(channelsNamed()).toBe(0);
  });

  // The earlier watcher is never closed, so its channel is a stray that the new watcher's own slot
  // knows nothing of; `follow` has to find it by topic and remove it first.
  it('removes a channel of the same name left by an earlier watcher', async () => {
    const earlier = jest.fn();
    await new RowUpdateWatch(earlier).follow(updates);
    const rows = jest.fn();
    await new RowUpdateWatch(rows).follow(updates);
    await wait(10);
    expect(channelsNamed()).toBe(1);
    backend().db.update('app_users', { id: STREAMER }, { bio: 'b' });
    await wait(10);
    expect(rows).toHaveBeenCalledTimes(1);
    expect(earlier).not.toHaveBeenCalled();
  });

  // `follow` is paused at its first await when `close` marks the watch closed, so the check after
  // that await ends it before a channel is asked for.
  it('makes no channel when closed before its follow finished', async () => {
    const watch = new RowUpdateWatch(jest.fn());
    const following = watch.follow(updates);
    await watch.close();
    await following;
    await wait(10);
    expect(channelsNamed()).toBe(0);
  });
});
