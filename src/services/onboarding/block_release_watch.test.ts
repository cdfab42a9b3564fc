/*
 * Drives a BlockReleaseWatch against the local backend: a helper signs in a blocked streamer and
 * starts the watch, then each test changes rows and counts the callback's calls. Only the boolean
 * false on the streamer's own row may trigger it, at most once, and not after close.
 */
import { useLocalBackend } from '../../test_support/local_backend';
import { wait } from '../../test_support/screen_clock';
import { BlockReleaseWatch } from './block_release_watch';

describe('BlockReleaseWatch', () => {
  const STREAMER = '7a3c1a52-4d7e-4a57-9e0b-2b9d1f5c6e01';
  const backend = useLocalBackend();

  async function watching() {
    backend().auth.createUser({ id: STREAMER });
    backend().db.insert('app_users', { id: STREAMER, role: 'streamer', is_blocked: true });
    // Must come before start(), which takes the user id from the session and follows nothing
    // without one.
    await backend().signInAs(STREAMER);
    const released = jest.fn();
    const watch = new BlockReleaseWatch(released);
    await watch.start();
    await wait(10);
    return { watch, released };
  }

  function update(changes: Record<string, unknown>): void {
    backend().db.update('app_users', { id: STREAMER }, changes);
  }

  beforeEach(() => jest.useFakeTimers());

  it.each<[string, Record<string, unknown>]>([
    ['still true', { is_blocked: true, block_reason: 'Other' }],
    ['null', { is_blocked: null }],
    ['the text "false"', { is_blocked: 'false' }],
    ['the number 0', { is_blocked: 0 }],
  ])('keeps the block when is_blocked is %s', async (_name, changes) => {
    const { released } = await watching();
    update(changes);
    await wait(10);
    expect(released).not.toHaveBeenCalled();
  });

  it('reports the first lift once', async () => {
    const { released } = await watching();
    update({ is_blocked: false });
    // This row also carries false, so without the watch's released flag the callback would run
    // twice.
    update({ is_blocked: false, block_reason: null });
    await wait(10);
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('reports nothing after it is closed', async () => {
    const { watch, released } = await watching();
    watch.close();
    update({ is_blocked: false });
    await wait(10);
    expect(released).not.toHaveBeenCalled();
  });

  it('ignores updates of another streamer', async () => {
    const { released } = await watching();
    // This row goes from blocked to unblocked, a real lift, so only the id filter given to
    // follow() keeps it from being reported.
    backend().db.insert('app_users', { id: 'b2f1e0aa-1111-4222-8333-444455556666', is_blocked: true });
    backend().db.update('app_users', { id: 'b2f1e0aa-1111-4222-8333-444455556666' }, { is_blocked: false });
    await wait(10);
    expect(released).not.toHaveBeenCalled();
  });
});
