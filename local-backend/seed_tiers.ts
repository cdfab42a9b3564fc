// Streamer tiers: the tier status and the period progress as the backend reports them. The demo
// streamer holds Silver with goals of every unit; everyone else is new, with nothing yet.
import type { LocalBackend } from './index';

const DAY_MS = 24 * 60 * 60 * 1000;
const PERIODS = new Set(['today', 'week', 'month']);

/**
 * The calendar date in UTC, whatever the machine's zone: at 2026-03-15T20:00Z, day(12) gives
 * "2026-03-03". That is why `tier_since` can append T00:00:00Z to it.
 */
const day = (daysAgo: number) => new Date(Date.now() - daysAgo * DAY_MS).toISOString().slice(0, 10);

/**
 * A function and not a constant, so that the dates follow the clock on each request instead of
 * staying at the moment of loading.
 */
function demoStatus(): Record<string, unknown> {
  // Several figures appear twice and must stay in step: 0.42 and 0.82 in both the goals and
  // `metrics`, the 3 nights likewise, and `tier_since` with the last promotion, both 12 days ago.
  // Percentages are fractions, so 0.42 against a target of 0.4 is the one goal met.
  return {
    tier: 'silver',
    prev_tier: 'bronze',
    tier_since: `${day(12)}T00:00:00Z`,
    demote_streak: 2,
    promote_streak: 0,
    is_override: false,
    goals: [
      {
        key: 'three_min',
        title: 'Great calls (3+ min)',
        current: 0.42,
        target: 0.4,
        unit: 'pct',
        met: true,
        sample: 31,
        sample_min: 20,
      },
      {
        key: 'answer_pct',
        title: 'Call attendance',
        current: 0.82,
        target: 0.85,
        unit: 'pct',
        met: false,
        sample: 14,
        sample_min: 20,
      },
      {
        key: 'peak_nights',
        title: 'Active peak-time nights',
        current: 3,
        target: 5,
        unit: 'days',
        met: false,
      },
      {
        key: 'go_live_30',
        title: 'Time online this week',
        current: 410,
        target: 600,
        unit: 'minutes',
        met: false,
      },
      {
        key: 'rating',
        title: 'Average rating',
        current: 4.52,
        target: 4.6,
        unit: 'rating',
        met: false,
        sample: 8,
        sample_min: 5,
      },
      { key: 'weekly_hold', title: 'Weeks at Silver', current: 1, target: 2, unit: 'weeks', met: false },
    ],
    metrics: { gifts_7d: 9, nights: 3, three_min_pct: 0.42, answer_pct: 0.82, demote_after: 7 },
    today_goal: {
      key: 'peak_nights',
      title: 'Go live tonight',
      subtitle: 'Be online for an hour between 9 PM and 1 AM IST',
      current: 20,
      target: 60,
      unit: 'minutes',
      cta: 'go_online',
    },
    history: [
      { asof_day: day(40), tier: 'bronze', prev_tier: 'new', reason: 'promotion' },
      { asof_day: day(25), tier: 'silver', prev_tier: 'bronze', reason: 'promotion' },
      { asof_day: day(18), tier: 'bronze', prev_tier: 'silver', reason: 'demotion' },
      { asof_day: day(12), tier: 'silver', prev_tier: 'bronze', reason: 'promotion' },
    ],
    today: day(0),
    computed_at: new Date().toISOString(),
  };
}

// Against the period before, the figures go up, down, stay level, start from nothing and stay at nothing.
const DEMO_PROGRESS: Record<string, Record<string, number>> = {
  today: {
    online_hours: 1.5,
    prev_online_hours: 2,
    calls_attended: 4,
    prev_calls_attended: 4,
    avg_call_minutes: 3.2,
    prev_avg_call_minutes: 0,
    gifts_received: 0,
    prev_gifts_received: 0,
    beans_earned: 850,
    prev_beans_earned: 1000,
  },
  week: {
    online_hours: 14.25,
    prev_online_hours: 11.5,
    calls_attended: 31,
    prev_calls_attended: 27,
    avg_call_minutes: 4.6,
    prev_avg_call_minutes: 4.6,
    gifts_received: 9,
    prev_gifts_received: 0,
    beans_earned: 12543,
    prev_beans_earned: 10880,
  },
  month: {
    online_hours: 52.5,
    prev_online_hours: 58,
    calls_attended: 118,
    prev_calls_attended: 96,
    avg_call_minutes: 4.1,
    prev_avg_call_minutes: 3.7,
    gifts_received: 30,
    prev_gifts_received: 26,
    beans_earned: 48210,
    prev_beans_earned: 0,
  },
};

/**
 * Has the same keys as each demo period, so the answer keeps its shape whoever asks.
 */
const NOTHING_YET = {
  online_hours: 0,
  prev_online_hours: 0,
  calls_attended: 0,
  prev_calls_attended: 0,
  avg_call_minutes: 0,
  prev_avg_call_minutes: 0,
  gifts_received: 0,
  prev_gifts_received: 0,
  beans_earned: 0,
  prev_beans_earned: 0,
};

/**
 * Both procedures answer from the constants here and store nothing; the caller's id alone decides
 * between the demo figures and the empty ones.
 */
export function seedTiers({ rpc }: LocalBackend, demoUserId: string): void {
  rpc.register(
    'get_my_streamer_tier',
    (_args, { userId }) =>
      userId === demoUserId
        ? demoStatus()
        : { tier: 'new', demote_streak: 0, goals: [], metrics: {}, today_goal: null, history: [] },
    { access: 'signed-in' },
  );
  rpc.register(
    'get_my_tier_progress',
    ({ p_period: period }, { userId }) => {
      // Runs before the caller is looked at, so a newcomer with a wrong period is refused too. It
      // also guarantees that the lookup in DEMO_PROGRESS below finds an entry.
      if (typeof period !== 'string' || !PERIODS.has(period)) {
        // A plain object, not an Error: the client receives its `code`, and seed_tiers.test.ts
        // expects 22023 there.
        throw { code: '22023', message: 'p_period must be today, week or month' };
      }
      // After the check above only "month" can reach the last branch, which gives 30 days whatever
      // the calendar month.
      const days = period === 'today' ? 1 : period === 'week' ? 7 : 30;
      const figures = userId === demoUserId ? DEMO_PROGRESS[period] : NOTHING_YET;
      return { period, days, ...figures };
    },
    { access: 'signed-in' },
  );
}
