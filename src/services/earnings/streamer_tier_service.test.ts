/*
 * Runs the tier service against a local backend whose replies each test scripts, checking how
 * loosely shaped replies are read, when a status is published and how a change of user empties it.
 * Handlers look up the reply, hold flag and failure flag at call time, so a test steers a call by
 * changing shared variables around it. Setup registers the handler, creates two users and signs
 * one in before any load. Tests of overlapping calls hold replies and release them by hand,
 * flushing pending work with zero-length timer advances.
 */
import { useLocalBackend } from '../../test_support/local_backend';
import { SupabaseService } from '../backend/supabase_service';
import { EarningsShare } from './earnings_share';
import { nextTierOf, StreamerTier, type StreamerTierStatus } from './streamer_tier';
import { StreamerTierService } from './streamer_tier_service';

const ALICE = '00000000-0000-4000-8000-00000000a11c';
const BOB = '00000000-0000-4000-8000-000000000b0b';

describe('StreamerTierService', () => {
  const backend = useLocalBackend();
  // What get_my_streamer_tier answers, per user; a held reply waits for `release`.
  let tierReplies: Map<string, unknown>;
  let holding: boolean;
  // One resolver per waiting call, oldest first: pop() releases the latest call and shift() the
  // earliest.
  let held: (() => void)[];
  let failing: boolean;

  beforeEach(async () => {
    // The zero-length timer advances and the pinned clock below work only on fake timers, so this
    // comes first.
    jest.useFakeTimers();
    tierReplies = new Map();
    holding = false;
    held = [];
    failing = false;
    backend().rpc.register(
      'get_my_streamer_tier',
      async (_args, { userId }) => {
        // The reply is picked before the wait, so changing the map while a call is held affects
        // later calls only. A user without an entry gets null.
        const reply = tierReplies.get(userId ?? '') ?? null;
        if (holding) await new Promise<void>((resolve) => held.push(resolve));
        // Checked after the wait, so a held call fails or succeeds by the flag's value when it is
        // released.
        if (failing) throw { code: 'P0001', message: 'tier job down' };
        return reply;
      },
      { access: 'signed-in' },
    );
    backend().auth.createUser({ id: ALICE });
    backend().auth.createUser({ id: BOB });
    await backend().signInAs(ALICE);
  });

  // Stores the reply under Alice's id, so it reaches the service only while Alice is signed in;
  // tests that switch to Bob fill the map themselves.
  const load = (reply: unknown) => {
    tierReplies.set(ALICE, reply);
    return StreamerTierService.instance.getMyTier();
  };

  describe('reading the status', () => {
    // The match is exact, letter case included, and whatever matches no database value falls to
    // the lowest tier instead of failing.
    it.each<[string, unknown, StreamerTier]>([
      ['top_performer', 'top_performer', StreamerTier.topPerformer],
      ['other letter case', 'Top_Performer', StreamerTier.newbie],
      ['an empty text', '', StreamerTier.newbie],
      ['a number', 3, StreamerTier.newbie],
      ['no key', undefined, StreamerTier.newbie],
      ['new', 'new', StreamerTier.newbie],
      ['gold', 'gold', StreamerTier.gold],
    ])('reads the tier from %s', async (_name, tier, expected) => {
      expect((await load({ tier })).tier).toBe(expected);
    });

    // Numbers are truncated toward zero, so -3.7 gives -3 and not -4. Text must be a whole
    // integer: "12.9" is not cut to 12 but falls back to 0.
    it.each<[string, unknown, number]>([
      ['the text 12', '12', 12],
      ['the number 12.9', 12.9, 12],
      ['the text 12.9', '12.9', 0],
      ['a negative number', -3.7, -3],
      ['null', null, 0],
      ['a list', [5], 0],
      ['no key', undefined, 0],
    ])('reads gifts_7d given as %s', async (_name, value, expected) => {
      expect((await load({ metrics: { gifts_7d: value } })).gifts7d).toBe(expected);
    });

    // A missing or null fraction stays null, meaning no figure, while a present but unreadable one
    // becomes 0. "0.875x" gives 0 because the whole text has to parse, not just its start.
    it.each<[string, unknown, number | null]>([
      ['no key', undefined, null],
      ['null', null, null],
      ['the text 0.875', '0.875', 0.875],
      ['the number 0.9', 0.9, 0.9],
      ['text that is no number', '0.875x', 0],
      ['true', true, 0],
    ])('reads answer_pct given as %s', async (_name, value, expected) => {
      expect((await load({ metrics: { answer_pct: value, three_min_pct: value } })).answerPct).toBe(expected);
    });

    // The fallback of 7 covers both a missing key and unreadable text, unlike the fractions above,
    // which tell the two apart.
    it.each<[string, unknown, number]>([
      ['no key', undefined, 7],
      ['the number 5', 5, 5],
      ['unreadable text', 'five', 7],
    ])('reads demote_after given as %s', async (_name, value, expected) => {
      expect((await load({ metrics: { demote_after: value } })).demoteAfter).toBe(expected);
    });

    it('reads goals leniently, skipping what is no object', async () => {
      const status = await load({
        goals: [
          7,
          {
            key: 'rating',
            title: 'Rating',
            current: '4.5',
            target: 4.6,
            met: 'true',
            sample: null,
            sample_min: 'x',
          },
          'goal',
          null,
          { current: 'lots', met: true, sample: '12', sample_min: 20 },
        ],
      });
      // The 7, the text and the null are dropped, leaving two goals. In the first, sample is null
      // and stays null, but sample_min "x" is present and unreadable, so it becomes 0; met given
      // as text counts as false.
      expect(status.goals).toEqual([
        {
          key: 'rating',
          title: 'Rating',
          current: 4.5,
          target: 4.6,
          unit: 'count',
          met: false,
          sample: null,
          sampleMin: 0,
        },
        { key: '', title: '', current: 0, target: 0, unit: 'count', met: true, sample: 12, sampleMin: 20 },
      ]);
      expect(status.goalsMet).toBe(1);
    });

    it('counts only the boolean true as met and reads a missing unit as count', async () => {
      const status = await load({ goals: [{ met: 1 }, { met: 'true' }, { met: true, unit: 'pct' }] });
      expect(status.goals.map((g) => [g.met, g.unit])).toEqual([
        [false, 'count'],
        [false, 'count'],
        [true, 'pct'],
      ]);
    });

    it('reads the history, dating an unparsable day now and an entry without a previous tier a promotion', async () => {
      // An entry whose day cannot be parsed is dated with the current time, so the clock is pinned
      // to make that date checkable.
      jest.setSystemTime(new Date('2025-06-01T10:00:00Z'));
      const status = await load({
        history: [
          { asof_day: '2025-03-05', tier: 'bronze' },
          { asof_day: '05/03/2025', tier: 'new', prev_tier: 'bronze', reason: 'demotion' },
          { asof_day: '2025-04-01T08:00:00Z', tier: 'silver', prev_tier: 'platinum' },
          'not an entry',
        ],
      });
      // "platinum" is no known tier and reads as newbie, rank 0, so silver at rank 2 counts as a
      // promotion. Newbie after bronze goes from rank 1 to 0 and does not.
      expect(status.history.map((e) => [e.tier, e.prevTier, e.isPromotion])).toEqual([
        [StreamerTier.bronze, null, true],
        [StreamerTier.newbie, StreamerTier.bronze, false],
        [StreamerTier.silver, StreamerTier.newbie, true],
      ]);
      // The "-05" ending would match the zone pattern; only the length check, 10 characters being
      // a bare date, keeps utc false. The expected value is local midnight, month index 2 being
      // March.
      expect(status.history[0].asofDay).toEqual({ instant: new Date(2025, 2, 5), utc: false });
      expect(status.history[1].asofDay).toEqual({ instant: new Date('2025-06-01T10:00:00Z'), utc: false });
      expect(status.history[2].asofDay).toEqual({ instant: new Date('2025-04-01T08:00:00Z'), utc: true });
    });

    // Replies that yield no object are read as an empty row. In the last case each field falls
    // back by itself: tier_since 5 is not text, so it gives null, and "2.5" is no integer, so the
    // streak is 0.
    it.each<[string, unknown]>([
      ['nothing', null],
      ['an empty list', []],
      ['a text', 'silver'],
      ['a list of texts', ['silver']],
      [
        'an object of wrong types',
        {
          goals: { key: 'x' },
          metrics: [1],
          today_goal: 'go',
          history: 'none',
          tier_since: 5,
          demote_streak: '2.5',
        },
      ],
    ])('builds the empty status from %s and publishes it', async (_name, reply) => {
      const status = await load(reply);
      expect(status).toMatchObject({
        tier: StreamerTier.newbie,
        tierSince: null,
        demoteStreak: 0,
        goals: [],
        metrics: {},
        todayGoal: null,
        history: [],
      });
      // The caller and the listeners share one frozen object, not two equal ones.
      expect(StreamerTierService.instance.status.value).toBe(status);
    });

    it("takes the first element of a list and reads today's goal with its defaults", async () => {
      const status = await load([
        {
          tier: 'silver',
          tier_since: '2025-03-05T20:00:00Z',
          demote_streak: '2',
          today_goal: { key: 'k', current: '3' },
        },
        { tier: 'gold' },
      ]);
      expect(status.tier).toBe(StreamerTier.silver);
      expect(status.tierSince).toEqual({ instant: new Date('2025-03-05T20:00:00Z'), utc: true });
      expect(status.demoteStreak).toBe(2);
      expect(status.todayGoal).toEqual({
        title: '',
        subtitle: '',
        current: 3,
        target: 0,
        unit: 'count',
        cta: 'go_live',
        sample: null,
      });
    });

    // Gold sits at index 3 and leads to index 4; the top performer's next index, 5, is past the
    // end of the order and gives null.
    it.each<[StreamerTier, StreamerTier | null]>([
      [StreamerTier.newbie, StreamerTier.bronze],
      [StreamerTier.gold, StreamerTier.topPerformer],
      [StreamerTier.topPerformer, null],
    ])('ranks %s below %s', (tier, next) => {
      expect(nextTierOf(tier)).toBe(next);
    });
  });

  describe('publishing', () => {
    it('tells listeners of every successful load, each a new record', async () => {
      const seen: (StreamerTierStatus | null)[] = [];
      StreamerTierService.instance.status.addListener(() =>
        seen.push(StreamerTierService.instance.status.value),
      );
      const first = await load({ tier: 'silver' });
      const second = await load({ tier: 'silver' });
      // The listener reads the value as it is told, so this also shows that the new status is in
      // place before listeners run. Equal replies still count as two loads, because each builds
      // its own record.
      expect(seen).toEqual([first, second]);
      expect(first).not.toBe(second);
    });

    it('keeps the status and tells nobody when a load fails, passing the error on', async () => {
      const kept = await load({ tier: 'gold' });
      const listener = jest.fn();
      // Added after the first load, so only a notification from the failing one could reach it.
      StreamerTierService.instance.status.addListener(listener);
      failing = true;
      await expect(StreamerTierService.instance.getMyTier()).rejects.toMatchObject({
        message: 'tier job down',
      });
      expect(StreamerTierService.instance.status.value).toBe(kept);
      expect(listener).not.toHaveBeenCalled();
    });

    it('publishes overlapping loads of one user in the order they complete', async () => {
      holding = true;
      tierReplies.set(ALICE, { tier: 'bronze' });
      const first = StreamerTierService.instance.getMyTier();
      // Lets the first call reach its hold with bronze already picked; otherwise it could pick up
      // the silver set next.
      await jest.advanceTimersByTimeAsync(0);
      tierReplies.set(ALICE, { tier: 'silver' });
      const second = StreamerTierService.instance.getMyTier();
      await jest.advanceTimersByTimeAsync(0);
      // Releases the second call first, so silver is published while the first call still waits.
      held.pop()?.();
      await second;
      expect(StreamerTierService.instance.status.value?.tier).toBe(StreamerTier.silver);
      held.pop()?.();
      await first;
      // Both calls began under the same user, so neither is discarded, and the last to complete
      // wins even though it was asked first: silver gives way to bronze.
      expect(StreamerTierService.instance.status.value?.tier).toBe(StreamerTier.bronze);
    });
  });

  describe('following the session', () => {
    it('empties the status and tells listeners at sign-out, and at a sign-in as someone else', async () => {
      await load({ tier: 'gold', goals: [{ key: 'rating' }] });
      const listener = jest.fn();
      StreamerTierService.instance.status.addListener(listener);
      await SupabaseService.client.auth.signOut();
      await jest.advanceTimersByTimeAsync(0);
      expect(StreamerTierService.instance.status.value).toBeNull();
      expect(listener).toHaveBeenCalledTimes(1);

      await backend().signInAs(ALICE);
      await load({ tier: 'gold' });
      // Bob signs in with no sign-out between, so the change of user id alone has to empty the
      // status.
      await backend().signInAs(BOB);
      await jest.advanceTimersByTimeAsync(0);
      expect(StreamerTierService.instance.status.value).toBeNull();
    });

    it('keeps the status when the same user signs in again with a new session', async () => {
      const kept = await load({ tier: 'gold' });
      await backend().signInAs(ALICE);
      await jest.advanceTimersByTimeAsync(0);
      // A repeated id returns early in the service, so the very same record stays and no pending
      // load is invalidated.
      expect(StreamerTierService.instance.status.value).toBe(kept);
    });

    it('does not publish a reply asked for under the session before', async () => {
      tierReplies.set(ALICE, { tier: 'gold' });
      tierReplies.set(BOB, { tier: 'bronze' });
      // Builds the service under Alice and fills the status. The first session event the service
      // hears empties nothing, so it must already know Alice for Bob's sign-in to count as a
      // change.
      await StreamerTierService.instance.getMyTier();
      holding = true;
      const stale = StreamerTierService.instance.getMyTier();
      await jest.advanceTimersByTimeAsync(0);
      await backend().signInAs(BOB);
      await jest.advanceTimersByTimeAsync(0);
      held.shift()?.();
      await stale;
      // Bob's sign-in emptied the status and raised the generation, so Alice's late gold reply
      // goes to its caller but is not published.
      expect(StreamerTierService.instance.status.value).toBeNull();

      holding = false;
      await StreamerTierService.instance.getMyTier();
      expect(StreamerTierService.instance.status.value?.tier).toBe(StreamerTier.bronze);
    });
  });

  describe('progress', () => {
    let share: unknown;
    let periods: unknown[];

    beforeEach(() => {
      // Null stands for no share given; the default then leaves bean amounts unscaled, as the
      // second case below shows.
      share = null;
      periods = [];
      backend().rpc.register('get_my_earnings_share', () => share, { access: 'signed-in' });
      backend().rpc.register(
        'get_my_tier_progress',
        ({ p_period: period }) => {
          periods.push(period);
          // The figures come as a one-element list, of which the service reads the first element.
          return [
            {
              period,
              online_hours: '3.25',
              prev_online_hours: 2.5,
              calls_attended: 12.9,
              prev_calls_attended: '12.9',
              avg_call_minutes: 'n/a',
              gifts_received: '4',
              beans_earned: 1000,
              prev_beans_earned: '500',
            },
          ];
        },
        { access: 'signed-in' },
      );
    });

    // With 0.7, 1000 beans become 700 and 500 become 350, while hours, calls and gifts stay as
    // sent. The number 12.9 counts as 12 calls, the text "12.9" as 0, and missing figures as 0.
    it.each<[string, unknown, number, number]>([
      ['a share of 0.7', 0.7, 700, 350],
      ['the default share', null, 1000, 500],
    ])('scales beans by %s and nothing else', async (_name, value, beans, prevBeans) => {
      share = value;
      const progress = await StreamerTierService.instance.getProgress('week');
      expect(periods).toEqual(['week']);
      expect(progress).toMatchObject({
        onlineHours: 3.25,
        prevOnlineHours: 2.5,
        callsAttended: 12,
        prevCallsAttended: 0,
        avgCallMinutes: 0,
        prevAvgCallMinutes: 0,
        giftsReceived: 4,
        prevGiftsReceived: 0,
        beansEarned: beans,
        prevBeansEarned: prevBeans,
      });
    });

    it('asks for the share before the figures', async () => {
      // The spy still calls the real method, so the share is loaded as usual while the call is
      // counted.
      const ensure = jest.spyOn(EarningsShare.instance, 'ensureLoaded');
      await StreamerTierService.instance.getProgress('today');
      expect(ensure).toHaveBeenCalledTimes(1);
    });

    it('passes a failed call on', async () => {
      // Takes the place of the handler registered in beforeEach, for this test's call.
      backend().rpc.register('get_my_tier_progress', () => {
        throw { code: '22023', message: 'bad period' };
      });
      await expect(StreamerTierService.instance.getProgress('month')).rejects.toMatchObject({
        message: 'bad period',
      });
    });
  });
});
