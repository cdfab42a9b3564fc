/*
 * Checks the seeded analytics by calling the two procedures as the demo streamer and passing the
 * answers through the app's own record parsers, so a change in the answer's shape shows up here
 * too. Each test has a fresh backend on a mocked clock. The date range is measured back from that
 * clock's current time.
 */
import { PerformanceData, CreatorRank } from '../src/services/analytics/stream_analytics_records';
import { createLocalBackend, type LocalBackend } from './index';
import { DEMO_USER_ID } from './seed';
import { DEMO_RIVALS } from './seed_analytics';
import { userClient } from './test_clients';

const DAY_MS = 86_400_000;

let backend: LocalBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = createLocalBackend({ seed: true });
});

afterEach(() => backend.close());

/**
 * A rolling window that ends now, not one aligned to midnight. For 7 days the start lies 7 ×
 * 86,400,000 = 604,800,000 ms back.
 */
const lastDays = (days: number) => ({
  p_start_date: new Date(Date.now() - days * DAY_MS).toISOString(),
  p_end_date: new Date().toISOString(),
});

it("counts the demo streamer's week into figures the card reads, with a point a day", async () => {
  const client = await userClient(backend, DEMO_USER_ID);
  const { data, error } = await client.rpc('get_streamer_performance', {
    ...lastDays(7),
    p_chart_grouping: 'daily',
  });
  expect(error).toBeNull();
  const performance = PerformanceData.fromJson(data as Record<string, unknown>, 1);
  expect(performance.totalEarnings).toBeGreaterThan(0);
  expect(performance.callsAttended).toBeGreaterThan(0);
  // One point is expected for each of the seven days, numbered from 0 for the chart.
  expect(performance.chartSpots.map((p) => p.x)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  const charted = performance.chartSpots.reduce((sum, p) => sum + p.y, 0);
  // Precision 0 allows a difference below 0.5, which leaves room for rounding in the single
  // points.
  expect(charted).toBeCloseTo(performance.totalEarnings, 0);
});

it('buckets a day by the hour of India time', async () => {
  const client = await userClient(backend, DEMO_USER_ID);
  const { data } = await client.rpc('get_streamer_performance', {
    ...lastDays(1),
    p_chart_grouping: 'hourly',
  });
  const performance = PerformanceData.fromJson(data as Record<string, unknown>, 1);
  // Exactly 24 points are expected, although a window from 10:30 to 10:30 touches the ten o'clock
  // hour on two dates.
  expect(performance.chartSpots.map((p) => p.x)).toEqual(Array.from({ length: 24 }, (_, hour) => hour));
});

it('ranks the demo streamer among the rivals by earnings at full value, within the limit', async () => {
  const client = await userClient(backend, DEMO_USER_ID);
  const { data, error } = await client.rpc('get_top_creators', { ...lastDays(7), p_limit: 25 });
  expect(error).toBeNull();
  const rows = (data as Record<string, unknown>[]).map((row) => CreatorRank.fromJson(row));
  // Ranks must run 1, 2, 3 in the order of the rows, without gaps or shared places.
  expect(rows.map((r) => r.rank)).toEqual(rows.map((_, i) => i + 1));
  // Sets compare who is listed and ignore the order, which the earnings check covers.
  expect(new Set(rows.map((r) => r.streamerId))).toEqual(
    new Set([DEMO_USER_ID, ...DEMO_RIVALS.map((r) => r.id)]),
  );
  const earnings = rows.map((r) => r.totalEarnings);
  // The copy is needed because sort works in place; sorting earnings itself would compare the
  // array with itself and always pass.
  expect(earnings).toEqual([...earnings].sort((a, b) => b - a));
  // The first call's limit of 25 leaves the whole field in, so a limit of 3 is what shows the cut.
  const few = await client.rpc('get_top_creators', { ...lastDays(7), p_limit: 3 });
  expect(few.data).toHaveLength(3);
});

it.each<[string, string, Record<string, unknown>]>([
  [
    'a grouping other than hourly or daily',
    'get_streamer_performance',
    { ...lastDays(1), p_chart_grouping: 'weekly' },
  ],
  [
    'a start that is no timestamp',
    'get_streamer_performance',
    { p_start_date: 'yesterday', p_end_date: new Date().toISOString(), p_chart_grouping: 'hourly' },
  ],
  ['a limit of 2.5', 'get_top_creators', { ...lastDays(1), p_limit: 2.5 }],
])('refuses %s', async (_name, procedure, args) => {
  const client = await userClient(backend, DEMO_USER_ID);
  const { error } = await client.rpc(procedure, args);
  // 22023 is the Postgres code for an invalid parameter value. The bad argument has to be refused,
  // not rounded or replaced by a default.
  expect(error).toMatchObject({ code: '22023' });
});
