/*
 * Plays the life of the push token against a local backend with fake timers, a simulated push
 * service and a simulated app lifecycle. Two streamers are seeded before each test and their rows
 * are then watched, so `writes` holds the token changes in the order they reached the database.
 * Tests sign in, move the clock, refresh the token or resume the app, then compare the stored
 * token, the reported failures and the count of deleted tokens. Start-up is left unawaited,
 * because its retry delays end only when a test moves the clock.
 */
import { registerPushHandlers } from '../../../local-backend/seed_push';
import { quietCallLog } from '../../test_support/call_log';
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { SupabaseService } from '../backend/supabase_service';
import { NotificationService } from './notification_service';
import { PushTokenSession } from './push_token_session';

const ALICE = '00000000-0000-4000-8000-00000000a11c';
const BOB = '00000000-0000-4000-8000-000000000b0b';
const HOUR = 60 * 60 * 1000;

describe('the push token', () => {
  const backend = useLocalBackend();
  quietCallLog();
  // Every fcm_token the backend stored, as "<user>=<token>".
  let writes: string[];

  beforeEach(() => {
    jest.useFakeTimers();
    registerPushHandlers(backend());
    for (const id of [ALICE, BOB]) {
      backend().auth.createUser({ id });
      backend().db.insert('app_users', { id, role: 'streamer', is_blocked: false, is_deleted: false });
    }
    writes = [];
    // Subscribed after the seeding, so the inserts above leave no entry. An update that stores the
    // same token again leaves none either, as the list holds changes of value and not requests.
    backend().db.onChange(({ table, record, old_record: old }) => {
      if (table === 'app_users' && record && record.fcm_token !== old?.fcm_token) {
        writes.push(`${String(record.id)}=${String(record.fcm_token)}`);
      }
    });
  });

  const push = () => sim().pushMessaging;
  const storedToken = (id: string) => backend().db.select('app_users', { id })[0]?.fcm_token;
  const reasons = () => sim().crashReporter.nonFatals.map(({ reason }) => reason);
  // Lets zero-delay timers and the backend's answers through while staying far below the 2 s
  // between two reads.
  const settle = () => jest.advanceTimersByTimeAsync(50);
  const resume = async () => {
    sim().appLifecycle.set('paused');
    sim().appLifecycle.set('resumed');
    await settle();
  };
  // The spy still calls through, so the heartbeat gets the backend's own answer. Tests take it
  // after start-up, so it counts what the return to the foreground asks for.
  const touches = () => jest.spyOn(SupabaseService.client, 'rpc');

  /** Start-up with Alice's session kept from before; the start's read goes on under the clock. */
  const startSignedIn = async () => {
    await backend().signInAs(ALICE);
    void PushTokenSession.start();
    await settle();
  };

  describe('at start', () => {
    // The first read throws at 0 s, the second finds null at 2 s and the third falls at 4 s. The
    // clock stands at 3.95 s when the row is checked as empty and at 4.15 s when it must hold the
    // token.
    it('retries the read 2 s apart and saves the token once', async () => {
      push().token = null;
      jest.spyOn(push(), 'getToken').mockRejectedValueOnce(new Error('no push service yet'));
      await startSignedIn();
      await jest.advanceTimersByTimeAsync(3_900);
      expect(storedToken(ALICE)).toBeNull();

      push().token = 'tok-a';
      await jest.advanceTimersByTimeAsync(200);
      expect(storedToken(ALICE)).toBe('tok-a');
      await jest.advanceTimersByTimeAsync(60_000);
      expect(writes).toEqual([`${ALICE}=tok-a`]);
      expect(reasons()).toEqual(['FirebaseMessaging.getToken() threw (attempt 1)']);
    });

    it('saves once although the start and the kept session both read the token', async () => {
      await startSignedIn();
      await jest.advanceTimersByTimeAsync(1_000);
      expect(writes).toEqual([`${ALICE}=sim-push-token-1`]);
    });

    // Reads fall at 0, 2, 4, 6 and 8 s, and the wait after the fifth still runs, so the report
    // comes at 10 s: not yet at 9.05 s, there at 10.15 s.
    it('reports a token still missing after five tries, once', async () => {
      push().token = null;
      await startSignedIn();
      await jest.advanceTimersByTimeAsync(9_000);
      expect(reasons()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1_100);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(reasons()).toEqual(['FCM token unavailable']);
      expect(writes).toEqual([]);
    });

    // The start returns before its first read here; the sign-in handler still reads once, gets
    // null and saves nothing, without a report.
    it('reports no missing token where there is no push service', async () => {
      push().hasPushService = false;
      push().token = null;
      await startSignedIn();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(reasons()).toEqual([]);
      expect(writes).toEqual([]);
    });

    it('records the stamp of the device maker with the first save', async () => {
      await startSignedIn();
      await jest.advanceTimersByTimeAsync(1_000);
      expect(backend().db.select('app_users', { id: ALICE })[0]).toMatchObject({
        device_manufacturer: 'google',
        device_model: 'Pixel 8',
      });
    });
  });

  // The refresh listener is attached once the start's read and save are over, which is why the
  // refresh comes after the settled start-up.
  it('saves every refreshed token', async () => {
    await startSignedIn();
    push().refreshToken('tok-refreshed');
    await settle();
    expect(storedToken(ALICE)).toBe('tok-refreshed');
    expect(writes).toEqual([`${ALICE}=sim-push-token-1`, `${ALICE}=tok-refreshed`]);
  });

  describe('on return to the foreground', () => {
    it('does nothing within 6 h of the save, then confirms the token with the server', async () => {
      await startSignedIn();
      const rpc = touches();
      // Moving the system time fires no timers; it changes what Date.now() tells the age check.
      // This jump stays a minute short of 6 h, and the next one completes them.
      jest.setSystemTime(Date.now() + 6 * HOUR - 60_000);
      await resume();
      expect(rpc).not.toHaveBeenCalled();

      jest.setSystemTime(Date.now() + 60_000);
      await resume();
      expect(rpc.mock.calls).toEqual([['touch_fcm_token', { p_token: 'sim-push-token-1' }]]);
      // The heartbeat counts as a sync: the next 6 h are quiet again.
      await resume();
      expect(rpc).toHaveBeenCalledTimes(1);
      expect(push().deletedTokens).toBe(0);
      expect(writes).toHaveLength(1);
    });

    it('rotates the token when the server holds another one', async () => {
      await startSignedIn();
      // The process still remembers its own save, so after 6 h it sends a heartbeat and not a
      // write. The server's answer is not true, and the rotation deletes the old token before it
      // reads and saves the second one.
      backend().db.update('app_users', { id: ALICE }, { fcm_token: 'from-another-phone' });
      jest.setSystemTime(Date.now() + 6 * HOUR);
      await resume();
      expect(push().deletedTokens).toBe(1);
      expect(storedToken(ALICE)).toBe('sim-push-token-2');
    });

    it('writes again after a save that matched no row', async () => {
      // Kept so the same row can come back later. While it is gone the update matches nothing, no
      // save is remembered, and the next return to the foreground writes at once without waiting 6
      // h.
      const [row] = backend().db.select('app_users', { id: ALICE });
      backend().db.delete('app_users', { id: ALICE });
      await startSignedIn();
      // The start and the kept session each tried.
      expect([...new Set(reasons())]).toEqual(['fcm token not persisted']);

      backend().db.insert('app_users', { ...row });
      await resume();
      expect(storedToken(ALICE)).toBe('sim-push-token-1');
    });

    it('asks nothing of the backend while signed out', async () => {
      void PushTokenSession.start();
      await settle();
      const rpc = touches();
      jest.setSystemTime(Date.now() + 7 * HOUR);
      await resume();
      expect(rpc).not.toHaveBeenCalled();
      expect(writes).toEqual([]);
    });
  });

  describe('across accounts', () => {
    it('writes the next account its token although the last save landed after sign-out', async () => {
      // The update for Alice hangs past her sign-out and is remembered only when it lands. Because
      // it is remembered under her id, Bob's sign-in finds no save of his own and writes the same
      // device token.
      backend().faults.hangNext({ kind: 'table', name: 'app_users', ms: 3_000 });
      await startSignedIn();
      await SupabaseService.client.auth.signOut();
      await jest.advanceTimersByTimeAsync(3_000);
      expect(storedToken(ALICE)).toBe('sim-push-token-1');

      await backend().signInAs(BOB);
      await settle();
      expect(storedToken(BOB)).toBe('sim-push-token-1');
    });

    it('writes the token to an account signed in over another', async () => {
      await startSignedIn();
      await backend().signInAs(BOB);
      await settle();
      expect(writes).toEqual([`${ALICE}=sim-push-token-1`, `${BOB}=sim-push-token-1`]);
    });
  });

  describe('when the server clears the stored token', () => {
    const recover = async (row: Record<string, unknown>) => {
      await NotificationService.instance.recoverIfServerClearedToken(row);
      await settle();
    };

    // Signing out forgets the token and the save but keeps the time of the last rotation. About
    // 299 s after it the second clear is ignored; one more second passes the limit.
    it('rotates at most once in 300 s, also across a sign-out', async () => {
      await startSignedIn();
      await recover({ id: ALICE, fcm_token: null });
      expect(push().deletedTokens).toBe(1);
      expect(storedToken(ALICE)).toBe('sim-push-token-2');

      await SupabaseService.client.auth.signOut();
      await backend().signInAs(ALICE);
      await settle();
      jest.setSystemTime(Date.now() + 299_000);
      await recover({ id: ALICE, fcm_token: null });
      expect(push().deletedTokens).toBe(1);

      jest.setSystemTime(Date.now() + 1_000);
      await recover({ id: ALICE, fcm_token: null });
      expect(push().deletedTokens).toBe(2);
      expect(storedToken(ALICE)).toBe('sim-push-token-3');
    });

    // A row without the column must not count as a clear, or the device would give up a working
    // token for nothing.
    it.each<[string, Record<string, unknown>]>([
      ['a row without the column', { id: ALICE }],
      ['a row that holds a token', { id: ALICE, fcm_token: 'sim-push-token-1' }],
    ])('leaves the token alone for %s', async (_name, row) => {
      await startSignedIn();
      await recover(row);
      expect(push().deletedTokens).toBe(0);
    });

    it('reports a new token that cannot be read, and never throws', async () => {
      await startSignedIn();
      // The failing read is the one after the token was deleted. The rotation catches it itself,
      // so the caller's promise still resolves.
      jest.spyOn(push(), 'getToken').mockRejectedValueOnce(new Error('push service gone'));
      await expect(
        NotificationService.instance.recoverIfServerClearedToken({ fcm_token: null }),
      ).resolves.toBeUndefined();
      expect(reasons()).toEqual(['fcm token rotation failed']);
    });
  });
});
