// The home's analytics: a streamer's performance over a window and the top earners of a window,
// both counted from the call and gift transactions. The demo gets rival streamers with a week and
// more of earnings, so the leaderboard has a podium and a list around the demo streamer.
import type { Row } from './access';
import type { Database } from './db';
import type { LocalBackend } from './index';
import { DEMO_CALLERS } from './seed_transactions';

/**
 * Milliseconds, the unit of every time difference in these handlers, since Date.parse and Date.now
 * both give them.
 */
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
// The hosted procedures bucket hours in India time.
const IST_OFFSET_MS = 5.5 * HOUR_MS;
/**
 * A longer p_limit is cut down to this without an error; only one below 1 or not whole is refused.
 */
const MAX_LIMIT = 100;
const LONG_CALL_SECONDS = 15 * 60;
/**
 * A ring whose status is in neither this set nor the next counts neither for nor against the
 * response rate.
 */
const ANSWERED = new Set(['accepted', 'ended', 'completed', 'dropped']);
const UNANSWERED = new Set(['missed', 'rejected', 'timed_out']);
const RIVAL_DAYS = 10;
const AVATAR_FOLDER = 'Kelvo Avatars';

/** Streamers of the demo leaderboard and their usual beans a day at full value. */
export const DEMO_RIVALS = [
  {
    id: '00000000-0000-4000-8000-00000000d001',
    name: 'Ananya Sharma',
    daily: 4300,
    avatar: 'avatar_girl_11.png',
  },
  { id: '00000000-0000-4000-8000-00000000d002', name: 'Priya Nair', daily: 3200, avatar: 'avatar_2.png' },
  { id: '00000000-0000-4000-8000-00000000d003', name: 'Meera Iyer', daily: 2500, avatar: null },
  { id: '00000000-0000-4000-8000-00000000d004', name: 'Kavya Reddy', daily: 1900, avatar: 'avatar_3.png' },
  { id: '00000000-0000-4000-8000-00000000d005', name: 'Sneha Kapoor', daily: 1200, avatar: null },
  { id: '00000000-0000-4000-8000-00000000d006', name: 'Riya Das', daily: 700, avatar: 'avatar_1.png' },
] as const;

/**
 * Throws a plain object with a code and a message, not an Error. The never return type lets
 * callers use it inside an expression and makes TypeScript narrow the checked value after the
 * call.
 */
function invalid(message: string): never {
  throw { code: '22023', message };
}

/**
 * Anything but a parsable string is refused here, so the window bounds are real numbers from then
 * on.
 */
function instant(value: unknown, name: string): number {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(ms) ? invalid(`${name} must be a timestamp`) : ms;
}

/**
 * Missing, textual, NaN or infinite amounts become the fallback, so one odd row can't turn a whole
 * sum into NaN.
 */
const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
/**
 * A row without a parsable created_at gives NaN, which fails both window comparisons, so such a
 * row belongs to no window.
 */
const at = (row: Row) => Date.parse(String(row.created_at));
const round2 = (x: number) => Math.round(x * 100) / 100;

interface Earning {
  at: number;
  beans: number;
}

/**
 * Equal bounds pass and give an empty window, because the end is exclusive wherever the window is
 * applied.
 */
function windowOf(args: Record<string, unknown>): { from: number; to: number } {
  const from = instant(args.p_start_date, 'p_start_date');
  const to = instant(args.p_end_date, 'p_end_date');
  if (to < from) invalid('p_end_date is before p_start_date');
  return { from, to };
}

/**
 * The calls come back apart from the merged earnings because durations and the attended count are
 * taken from calls alone, while totals and the chart need calls and gifts together.
 */
function earningsOf(
  db: Database,
  receiver: string | null,
  from: number,
  to: number,
): { calls: Row[]; all: Earning[] } {
  // Start inclusive, end exclusive: a row exactly on the border of two adjoining windows is
  // counted in the later one only.
  const within = (row: Row) => at(row) >= from && at(row) < to;
  const calls = db.select('call_transactions', { receiver_id: receiver }).filter(within);
  const gifts = db.select('gift_transactions', { receiver_id: receiver }).filter(within);
  const all = [...calls, ...gifts].map((row) => ({ at: at(row), beans: numberOr(row.streamer_earnings, 0) }));
  return { calls, all };
}

/**
 * Hourly folds every day of the window onto one 24-hour clock in India time; daily gives seven
 * buckets counted from the window's start.
 */
function chartOf(earnings: Earning[], from: number, grouping: string): { x: number; y: number }[] {
  if (grouping === 'hourly') {
    const hours = Array.from({ length: 24 }, () => 0);
    // Shifting the instant and then reading its UTC hour avoids the machine's own time zone: 20:00
    // UTC becomes 01:30 and lands in bucket 1.
    for (const e of earnings) hours[new Date(e.at + IST_OFFSET_MS).getUTCHours()] += e.beans;
    return hours.map((y, x) => ({ x, y: round2(y) }));
  }
  const days = Array.from({ length: 7 }, () => 0);
  for (const e of earnings) {
    // Days are 24-hour steps from `from`, not calendar days: with a start at 18:30, an earning at
    // 17:00 the next day is still day 0. Earnings past the seventh day are left out of the chart,
    // though total_earnings still includes them.
    const day = Math.floor((e.at - from) / DAY_MS);
    if (day >= 0 && day < days.length) days[day] += e.beans;
  }
  return days.map((y, x) => ({ x, y: round2(y) }));
}

function performanceOf(db: Database, userId: string | null, args: Record<string, unknown>): Row {
  const { from, to } = windowOf(args);
  const grouping = args.p_chart_grouping;
  // Besides refusing other values, this narrows the unknown argument to the two strings, which
  // chartOf needs.
  if (grouping !== 'hourly' && grouping !== 'daily') invalid('p_chart_grouping must be hourly or daily');
  const { calls, all } = earningsOf(db, userId, from, to);
  const seconds = calls.map(
    (row) => numberOr(row.audio_duration_seconds, 0) + numberOr(row.video_duration_seconds, 0),
  );
  const rings = db
    .select('calls', { callee_id: userId })
    .filter((row) => at(row) >= from && at(row) < to)
    .map((row) => String(row.status));
  const answered = rings.filter((status) => ANSWERED.has(status)).length;
  // Only rings with a known outcome are asked calls: 3 ended, 1 missed and 1 of some other status
  // give 3 / 4, a rate of 75.
  const asked = answered + rings.filter((status) => UNANSWERED.has(status)).length;
  const followers = db
    .select('relationships', { following_id: userId })
    .filter((row) => at(row) >= from && at(row) < to).length;
  const account = db.select('app_users', { id: userId })[0] ?? {};
  return {
    total_earnings: round2(all.reduce((sum, e) => sum + e.beans, 0)),
    new_followers: followers,
    stream_hours: round2(seconds.reduce((sum, s) => sum + s, 0) / 3600),
    chart_spots: chartOf(all, from, grouping),
    // Calls that reached a transaction were answered, whether or not their ring row is still kept.
    response_rate: asked === 0 ? (calls.length > 0 ? 100 : 0) : round2((answered / asked) * 100),
    engagement_rate:
      calls.length === 0
        ? 0
        : round2((seconds.filter((s) => s >= LONG_CALL_SECONDS).length / calls.length) * 100),
    streamer_level: numberOr(account.current_level, 1),
    calls_attended: calls.length,
  };
}

/**
 * Sums beans and calls per receiver over the window, then keeps the streamers, sorts them and cuts
 * the list. Rank follows the beans; ranking_score, which adds 25 for each call, is reported but
 * takes no part in the order.
 */
function topCreatorsOf(db: Database, args: Record<string, unknown>): Row[] {
  const { from, to } = windowOf(args);
  const limit = args.p_limit;
  if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1)
    invalid('p_limit must be a positive whole number');
  const within = (row: Row) => at(row) >= from && at(row) < to;
  const totals = new Map<string, { beans: number; calls: number }>();
  // The second argument is what the row adds to the call count: 1 for a call, 0 for a gift, so
  // gifts raise the beans alone.
  const add = (row: Row, call: number) => {
    const id = String(row.receiver_id);
    const total = totals.get(id) ?? { beans: 0, calls: 0 };
    total.beans += numberOr(row.streamer_earnings, 0);
    total.calls += call;
    totals.set(id, total);
  };
  for (const row of db.select('call_transactions').filter(within)) add(row, 1);
  for (const row of db.select('gift_transactions').filter(within)) add(row, 0);
  // Receivers without an account or with another role drop out before the ranks are given, so the
  // ranks run from 1 without gaps.
  const streamers = [...totals]
    .map(([id, total]) => ({ id, ...total, account: db.select('app_users', { id })[0] }))
    .filter((entry) => entry.account !== undefined && entry.account.role === 'streamer')
    .sort((a, b) => b.beans - a.beans || b.calls - a.calls || a.id.localeCompare(b.id));
  return streamers.slice(0, Math.min(limit, MAX_LIMIT)).map((entry, index) => ({
    rank: index + 1,
    streamer_id: entry.id,
    full_name: typeof entry.account?.full_name === 'string' ? entry.account.full_name : 'Streamer',
    avatar_url: typeof entry.account?.avatar_url === 'string' ? entry.account.avatar_url : null,
    total_earnings: round2(entry.beans),
    ranking_score: round2(entry.beans + entry.calls * 25),
  }));
}

/**
 * The performance procedure reads the signed-in caller's own figures: the user id comes from the
 * session, not from the arguments.
 */
export function registerAnalyticsHandlers({ db, rpc }: Pick<LocalBackend, 'db' | 'rpc'>): void {
  rpc.register('get_streamer_performance', (args, { userId }) => performanceOf(db, userId, args), {
    access: 'signed-in',
  });
  rpc.register('get_top_creators', (args) => topCreatorsOf(db, args), { access: 'signed-in' });
}

/** A fixed wobble of ±30 % by day and streamer, so every start seeds the same board. */
function wobble(day: number, salt: number): number {
  // The absolute sine lies between 0 and 1, so the factor stays between 0.7 and 1.3: a daily value
  // of 4300 gives 3010 to 5590 beans.
  return 0.7 + 0.6 * Math.abs(Math.sin(day * 12.9898 + salt * 78.233));
}

/** The analytics procedures, and the rival streamers' gifts of the last days. */
export function seedAnalytics({ db, auth, rpc, url }: LocalBackend): void {
  registerAnalyticsHandlers({ db, rpc });
  const gifts: Row[] = [];
  // An hour back, so even the newest gift lies in the past and inside a window that ends now.
  const end = Date.now() - HOUR_MS;
  DEMO_RIVALS.forEach((rival, salt) => {
    // The account has to exist first, as the update below only changes a row that is already
    // there.
    auth.createUser({ id: rival.id });
    db.update(
      'app_users',
      { id: rival.id },
      {
        full_name: rival.name,
        role: 'streamer',
        app_name: 'Kelvo',
        avatar_url:
          rival.avatar === null
            ? null
            : `${url}/storage/v1/object/public/avatars/${encodeURIComponent(AVATAR_FOLDER)}/${rival.avatar}`,
      },
    );
    for (let day = 0; day < RIVAL_DAYS; day += 1) {
      const beans = Math.round(rival.daily * wobble(day, salt + 1));
      // Two gifts a day, at hours that differ by streamer.
      for (const part of [0.4, 0.6]) {
        // The two parts split the day's beans 40 to 60, and the streamer's share is 60 % of the
        // amount: 3000 beans at part 0.4 give 1200 earned from an amount of 2000. The hour offset
        // is taken modulo 20, so a gift stays within its own 24-hour step; the first rival's fall
        // 4 and 6 hours before its end.
        gifts.push({
          receiver_id: rival.id,
          sender_id: DEMO_CALLERS[(day + salt) % DEMO_CALLERS.length].id,
          type: 'sent',
          amount: Math.round((beans * part) / 0.6),
          streamer_earnings: Math.round(beans * part),
          gift_name: 'Crown',
          created_at: new Date(end - day * DAY_MS - ((salt * 3 + part * 10) % 20) * HOUR_MS).toISOString(),
        });
      }
    }
  });
  db.insert('gift_transactions', gifts);
}
