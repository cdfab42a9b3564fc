/*
 * Checks the seeded tier procedures through real client calls, then feeds the answers to the app's
 * own StreamerTierStatus and TierGoalDisplay, so a seed the app cannot parse or label fails here.
 * A new seeded backend is built for each test and closed after it. The demo streamer, a newcomer
 * and an anonymous client are compared, and the expected values mirror the figures in
 * seed_tiers.ts, so both have to change together.
 */
import { StreamerTierStatus } from '../src/services/earnings/streamer_tier';
import { TierGoalDisplay } from '../src/services/earnings/tier_goal_display';
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_NEWCOMER_ID, DEMO_USER_ID } from './seed';
import { anonClient, userClient } from './test_clients';

let backend: LocalBackend;

beforeEach(() => {
  // Installed before the backend is created, so that timers it starts are already the fake ones.
  jest.useFakeTimers();
  backend = createLocalBackend({ seed: true });
});

afterEach(() => backend.close());

it("gives the demo streamer Silver with goals of every unit, a streak, today's goal and a demotion in its history", async () => {
  const client = await userClient(backend, DEMO_USER_ID);
  const { data, error } = await client.rpc('get_my_streamer_tier');
  expect(error).toBeNull();
  const status = StreamerTierStatus.fromJson(data as Record<string, unknown>);
  expect(status.tier).toBe('silver');
  expect(new Set(status.goals.map((g) => g.unit))).toEqual(
    new Set(['pct', 'days', 'minutes', 'rating', 'weeks']),
  );
  expect(status.goalsMet).toBe(1);
  // Comes from the attendance goal, whose sample of 14 is below its minimum of 20.
  expect(status.goals.map((g) => TierGoalDisplay.forGoal(g).note)).toContain('14 / 20 calls so far');
  expect(status.demoteStreak).toBeGreaterThan(0);
  expect(status.todayGoal).not.toBeNull();
  expect(status.history.map((e) => e.isPromotion)).toEqual([true, true, false, true]);
});

it('gives every other streamer the new tier with nothing yet', async () => {
  const client = await userClient(backend, DEMO_NEWCOMER_ID);
  const status = StreamerTierStatus.fromJson(
    (await client.rpc('get_my_streamer_tier')).data as Record<string, unknown>,
  );
  expect(status).toMatchObject({ tier: 'new', goals: [], history: [] });
});

it('gives the demo three periods whose figures change in every way, and refuses another period', async () => {
  const client = await userClient(backend, DEMO_USER_ID);
  const labels = new Set<string | null>();
  for (const period of ['today', 'week', 'month']) {
    const { data } = await client.rpc('get_my_tier_progress', { p_period: period });
    const row = data as Record<string, number>;
    for (const key of [
      'online_hours',
      'calls_attended',
      'avg_call_minutes',
      'gifts_received',
      'beans_earned',
    ]) {
      const label = TierGoalDisplay.deltaLabel(row[key], row[`prev_${key}`]);
      // Signed percentages shrink to their first character, so "+27%" counts as "+" and the test
      // asks for each kind of change, not for exact numbers. The expected minus is U+2212, not a
      // hyphen.
      labels.add(label === null || label === 'new' || label === '0%' ? label : label[0]);
    }
  }
  expect(labels).toEqual(new Set([null, 'new', '0%', '+', '\u2212']));
  const refused = await client.rpc('get_my_tier_progress', { p_period: 'year' });
  expect(refused.error).toMatchObject({ code: '22023' });
  const anonymous = await anonClient(backend).rpc('get_my_tier_progress', { p_period: 'week' });
  expect(anonymous.error).not.toBeNull();
});
