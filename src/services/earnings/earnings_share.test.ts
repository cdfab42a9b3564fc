/*
 * Drives the shared `EarningsShare` against a local backend under fake timers, checking what it
 * returns, holds, stores and asks for. The registered handler logs the caller's user id in `calls`
 * and answers from `replies`, keyed by that id. While `holding` is set, the handler parks its
 * resolver in `waiting`, so a test can move the clock, clear the share or switch users before the
 * reply lands. The setup signs ALICE in, and both the one-minute cache and the five-second limit
 * run on the faked clock.
 */
import { sim } from '../../test_support/harness';
import { useLocalBackend } from '../../test_support/local_backend';
import { SupabaseService } from '../backend/supabase_service';
import { EarningsShare } from './earnings_share';

const ALICE = '00000000-0000-4000-8000-00000000a11c';
const BOB = '00000000-0000-4000-8000-000000000b0b';

describe('EarningsShare', () => {
  const backend = useLocalBackend();
  let replies: Map<string, unknown>;
  let calls: string[];
  // While holding, each call waits in line for `releaseNext`.
  let holding: boolean;
  let waiting: (() => void)[];

  beforeEach(async () => {
    jest.useFakeTimers();
    replies = new Map();
    calls = [];
    holding = false;
    waiting = [];
    backend().rpc.register(
      'get_my_earnings_share',
      async (_args, { userId }) => {
        calls.push(userId ?? '');
        // Read before the wait, so a held call answers with the value set when it was asked, even
        // if the test changes `replies` meanwhile.
        const reply = replies.get(userId ?? '') ?? null;
        if (holding) await new Promise<void>((resolve) => waiting.push(resolve));
        return reply;
      },
      { access: 'signed-in' },
    );
    backend().auth.createUser({ id: ALICE });
    backend().auth.createUser({ id: BOB });
    await backend().signInAs(ALICE);
  });

  const holdReplies = () => {
    holding = true;
  };
  // Also ends the holding, so later calls answer at once while others already parked stay parked.
  // Advancing by zero lets the promise steps behind the reply run.
  const release = async (which: 'first' | 'last' = 'first') => {
    holding = false;
    (which === 'first' ? waiting.shift() : waiting.pop())?.();
    await jest.advanceTimersByTimeAsync(0);
  };

  // Values outside (0, 1] are refused, not capped, and a 0.5 inside a list or object is not dug
  // out.
  it.each<[string, unknown, number]>([
    ['a number', 0.8, 0.8],
    ['numeric text', '0.85', 0.85],
    ['one', 1, 1],
    ['zero', 0, 1],
    ['above one', 1.5, 1],
    ['negative', -0.2, 1],
    ['null', null, 1],
    ['a list', [0.5], 1],
    ['an object', { share: 0.5 }, 1],
    ['a huge number', 1e308, 1],
    ['text that is no number', '0.5abc', 1],
  ])('reads a reply of %s', async (_name, reply, expected) => {
    replies.set(ALICE, reply);
    await expect(EarningsShare.instance.ensureLoaded()).resolves.toBe(expected);
    expect(EarningsShare.instance.share).toBe(expected);
    // The preference is written without being awaited by the load, so let that write finish before
    // reading it.
    await jest.advanceTimersByTimeAsync(0);
    // Only an accepted share is stored. A refused reply also yields 1, but leaves the preference
    // null; a genuine reply of 1 is written.
    expect(await sim().preferences.getDouble(`earnings_share_v1:${ALICE}`)).toBe(
      expected === 1 && reply !== 1 ? null : expected,
    );
  });

  it('asks the backend at most once a minute per user', async () => {
    replies.set(ALICE, 0.8);
    await EarningsShare.instance.ensureLoaded();
    await jest.advanceTimersByTimeAsync(59_000);
    await EarningsShare.instance.ensureLoaded();
    expect(calls).toHaveLength(1);
    // 59,000 + 1,000 ms makes the age exactly 60,000, which is no longer below the cache limit.
    await jest.advanceTimersByTimeAsync(1_000);
    await EarningsShare.instance.ensureLoaded();
    expect(calls).toHaveLength(2);
  });

  it('keeps the stored share when the backend times out, and asks again next time', async () => {
    await sim().preferences.setDouble(`earnings_share_v1:${ALICE}`, 0.7);
    holdReplies();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = EarningsShare.instance.ensureLoaded();
    await jest.advanceTimersByTimeAsync(4_999);
    // The stored share is taken up before the backend answers, so it shows while the call is still
    // pending, 1 ms short of the limit.
    expect(EarningsShare.instance.share).toBe(0.7);
    await jest.advanceTimersByTimeAsync(1);
    await expect(load).resolves.toBe(0.7);
    expect(warn.mock.calls).toEqual([
      ['[earnings] share not loaded', expect.objectContaining({ name: 'TimeoutError' })],
    ]);
    warn.mockRestore();
    await release();
    // The timed-out load never set a load time, so the next call asks again without waiting out a
    // minute.
    replies.set(ALICE, 0.9);
    await expect(EarningsShare.instance.ensureLoaded()).resolves.toBe(0.9);
    expect(calls).toHaveLength(2);
  });

  it('ignores a stored share outside (0, 1]', async () => {
    await sim().preferences.setDouble(`earnings_share_v1:${ALICE}`, 3);
    await expect(EarningsShare.instance.ensureLoaded()).resolves.toBe(1);
  });

  it('makes one call for two callers that ask meanwhile', async () => {
    replies.set(ALICE, 0.6);
    holdReplies();
    const first = EarningsShare.instance.ensureLoaded();
    // The first caller registers its load with no await after its session check, so the second
    // finds it and shares its promise.
    const second = EarningsShare.instance.ensureLoaded();
    await jest.advanceTimersByTimeAsync(0);
    await release();
    await expect(Promise.all([first, second])).resolves.toEqual([0.6, 0.6]);
    expect(calls).toEqual([ALICE]);
  });

  it('gives 1.0 without a call when nobody is signed in', async () => {
    replies.set(ALICE, 0.8);
    await EarningsShare.instance.ensureLoaded();
    // Without a user `ensureLoaded` returns the held share, so it would still give 0.8 if `clear`
    // had not reset it.
    EarningsShare.instance.clear();
    await SupabaseService.client.auth.signOut();
    await expect(EarningsShare.instance.ensureLoaded()).resolves.toBe(1);
    expect(calls).toHaveLength(1);
  });

  it('drops a reply that arrives after a sign-out', async () => {
    replies.set(ALICE, 0.8);
    holdReplies();
    const load = EarningsShare.instance.ensureLoaded();
    await jest.advanceTimersByTimeAsync(0);
    // Raises the generation, so the late 0.8 no longer matches and the load returns the reset 1.
    EarningsShare.instance.clear();
    await release();
    await expect(load).resolves.toBe(1);
    expect(EarningsShare.instance.share).toBe(1);
  });

  it.each<[string, string, number]>([
    ['another user', BOB, 0.5],
    ['the same user again', ALICE, 0.9],
  ])(
    'gives a session of %s after a sign-out its own load, not the pending one',
    async (_name, next, expected) => {
      replies.set(ALICE, 0.8);
      holdReplies();
      const stale = EarningsShare.instance.ensureLoaded();
      await jest.advanceTimersByTimeAsync(0);
      EarningsShare.instance.clear();
      await backend().signInAs(next);
      replies.set(next, expected);
      holdReplies();
      const fresh = EarningsShare.instance.ensureLoaded();
      await jest.advanceTimersByTimeAsync(0);
      // Answers the newer call first and the stale one after it, the order in which a late reply
      // could overwrite the fresh share. For ALICE again the user id matches, so only the
      // generation keeps 0.8 from replacing 0.9.
      await release('last');
      await expect(fresh).resolves.toBe(expected);
      await release();
      await stale;
      expect(EarningsShare.instance.share).toBe(expected);
      expect(calls).toEqual([ALICE, next]);
    },
  );

  it('takes a set share as freshly loaded, within (0, 1] only', async () => {
    await EarningsShare.instance.set(0.6);
    expect(EarningsShare.instance.share).toBe(0.6);
    // Both values fail the range check, so 0.6 and its load time stay as they were and the load
    // below needs no call.
    await EarningsShare.instance.set(0);
    await EarningsShare.instance.set(2);
    expect(EarningsShare.instance.share).toBe(0.6);
    await expect(EarningsShare.instance.ensureLoaded()).resolves.toBe(0.6);
    expect(calls).toHaveLength(0);
  });
});
