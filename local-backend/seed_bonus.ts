// The daily bonus program and the pricing levels: their tables, the procedures the app calls, and
// the demo streamer's program days, today's calls, chats and followers, and levels.
import { randomUUID } from 'crypto';
import { columnsOf } from '../src/services/backend/database';
import { cell, type Row } from './access';
import { isPlainObject } from './http';
import type { LocalBackend } from './index';

type Schema = Pick<LocalBackend, 'db'>;

const uuid = () => randomUUID();
const now = () => new Date().toISOString();

const DAY_MS = 86_400_000;
/**
 * Local hour at which a program day begins: 01:30 still belongs to the previous date.
 */
const DAY_START_HOUR = 2;
/**
 * Upper bound on the days returned at once; a larger `p_limit` is cut to this without an error.
 */
const MAX_METRICS = 366;
const DEMO_DAYS = 60;

export function declareBonusTables({ db }: Schema): void {
  db.declareTable('relationships', {
    columns: columnsOf('relationships'),
    primaryKey: 'id',
    unique: [['follower_id', 'following_id']],
    owner: ['follower_id', 'following_id'],
    defaults: { id: uuid, created_at: now },
    access: { write: (row, userId) => userId !== null && row.follower_id === userId },
  });
  // Read by every streamer; set by the backend.
  db.declareTable('bonus_level_configs', {
    columns: columnsOf('bonus_level_configs'),
    primaryKey: 'level',
    access: { read: 'signed-in' },
  });
  db.declareTable('streamer_levels', {
    columns: columnsOf('streamer_levels'),
    primaryKey: 'level',
    access: { read: 'signed-in' },
  });
  // Reached only through the program's procedures.
  db.declareTable('bonus_enrollments', {
    columns: columnsOf('bonus_enrollments'),
    primaryKey: 'streamer_id',
    owner: 'streamer_id',
    defaults: { enrolled_at: now },
    access: { read: 'nobody', write: 'nobody' },
  });
  // The unique pair keeps one row per streamer and day, so the weekly sum cannot count a day
  // twice.
  db.declareTable('bonus_daily_metrics', {
    columns: columnsOf('bonus_daily_metrics'),
    primaryKey: 'id',
    unique: [['streamer_id', 'metric_date']],
    owner: 'streamer_id',
    defaults: { id: uuid },
    access: { read: 'nobody', write: 'nobody' },
  });
}

/**
 * The `never` return type lets callers use the checked value as narrowed afterwards, without a
 * `return` of their own.
 */
function invalid(message: string): never {
  throw { code: '22023', message };
}

/**
 * Numeric strings, null, NaN and infinities all give the fallback; nothing is converted.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Parses to epoch milliseconds, so that window bounds and row times compare as numbers. A value
 * that is not a string fails like an unreadable one.
 */
function instant(value: unknown, name: string): number {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(ms) ? invalid(`${name} must be a timestamp`) : ms;
}

/** A zone-less local date, as the program names its days. */
function dateText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Gives local midnight of the program day that contains `at`. At 01:30 on a Wednesday the day's
 * 02:00 start is still ahead, so the result is Tuesday.
 */
function programDate(at: Date): Date {
  let start = new Date(at.getFullYear(), at.getMonth(), at.getDate(), DAY_START_HOUR);
  if (at.getTime() < start.getTime()) start = new Date(start.getTime() - DAY_MS);
  return new Date(start.getFullYear(), start.getMonth(), start.getDate());
}

function weekStart(date: Date): Date {
  // Weeks start on Monday. `getDay()` is 0 on Sunday, so (0 + 6) % 7 goes back six days;
  // Wednesday, 3, goes back two. The Date constructor carries a day below 1 into the previous
  // month.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - ((date.getDay() + 6) % 7));
}

/**
 * Each figure falls back on its own, so a config may set just the values that differ, and an empty
 * row still yields three complete targets. The fallbacks for hours, percentages and minutes match
 * the thresholds in `demoDay`; change them together.
 */
function targetsOf(config: Row): Row[] {
  const n = (key: string, fallback: number) => numberOr(cell(config, key), fallback);
  return [
    {
      id: 't1',
      title: 'Target 1',
      description: `Online more than ${n('t1_online_hours', 6)} hours in the day and calls attended more than ${n('t1_calls_pct', 90)}%`,
      beans: n('t1_beans', 5000),
      sort_order: 1,
    },
    {
      id: 't2',
      title: 'Target 2',
      description: `Online more than ${n('t2_night_hours', 3)} hours between 9 PM and 2 AM and calls attended more than ${n('t2_calls_pct', 90)}%`,
      beans: n('t2_beans', 2500),
      sort_order: 2,
    },
    {
      id: 't3',
      title: 'Target 3',
      description: `Average audio call over ${n('t3_audio_min', 3)} minutes or video call over ${n('t3_video_min', 2.5)} minutes`,
      beans: n('t3_beans', 2500),
      sort_order: 3,
    },
  ];
}

export function registerBonusHandlers({ db, rpc }: LocalBackend): void {
  const account = (userId: string | null) => db.select('app_users', { id: userId })[0];
  // A missing account or a level that is not a number counts as level 1.
  const levelOf = (userId: string | null) => numberOr(cell(account(userId) ?? {}, 'current_level'), 1);
  const configOf = (userId: string | null) => db.select('bonus_level_configs', { level: levelOf(userId) })[0];
  // Gives a list of at most one row, as `streamer_id` is the table's key; it is empty for someone
  // who never enrolled.
  const enrollmentOf = (userId: string | null) =>
    db
      .select('bonus_enrollments', { streamer_id: userId })
      .map(({ streamer_id, status, enrolled_at }) => ({ streamer_id, status, enrolled_at }));
  // The operands are swapped to sort descending; text order is date order because `dateText` pads
  // its parts.
  const newestFirst = (a: Row, b: Row) => String(b.metric_date).localeCompare(String(a.metric_date));

  rpc.register('get_my_bonus_enrollment', (_args, { userId }) => enrollmentOf(userId), {
    access: 'signed-in',
  });
  rpc.register(
    'bonus_enroll',
    (_args, { userId }) => {
      // A cancelled enrollment keeps its row, so enrolling again must update it: a second insert
      // would repeat the primary key. The update also renews `enrolled_at`, which the insert takes
      // from the table's default.
      const existing = db.select('bonus_enrollments', { streamer_id: userId })[0];
      if (existing)
        db.update('bonus_enrollments', { streamer_id: userId }, { status: 'enrolled', enrolled_at: now() });
      else db.insert('bonus_enrollments', { streamer_id: userId, status: 'enrolled' });
      return enrollmentOf(userId);
    },
    { access: 'signed-in' },
  );
  rpc.register(
    'bonus_cancel',
    (_args, { userId }) => {
      db.update('bonus_enrollments', { streamer_id: userId }, { status: 'cancelled' });
      return null;
    },
    { access: 'signed-in' },
  );
  rpc.register('get_my_bonus_targets', (_args, { userId }) => targetsOf(configOf(userId) ?? {}), {
    access: 'signed-in',
  });
  rpc.register(
    'get_my_bonus_metrics',
    ({ p_limit: limit }, { userId }) => {
      // Zero passes and gives an empty list; a numeric string such as '9' is refused.
      if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0)
        invalid('p_limit must be a whole number');
      // Sorting comes before the cut, so a limit of 7 keeps the seven latest days. The row id and
      // streamer id are dropped from the reply.
      return db
        .select('bonus_daily_metrics', { streamer_id: userId })
        .sort(newestFirst)
        .slice(0, Math.min(limit, MAX_METRICS))
        .map(({ id: _id, streamer_id: _streamer, ...day }) => day);
    },
    { access: 'signed-in' },
  );
  rpc.register(
    'get_my_bonus_level_config',
    (_args, { userId }) => db.select('bonus_level_configs', { level: levelOf(userId) }),
    {
      access: 'signed-in',
    },
  );
  rpc.register(
    'get_my_chat_response_stats',
    ({ p_start: start, p_end: end }, { userId }) => {
      const from = instant(start, 'p_start');
      const to = instant(end, 'p_end');
      // The window includes its start and excludes its end, so back-to-back windows never count a
      // message twice.
      const within = (row: Row) => {
        const at = Date.parse(String(row.created_at));
        return at >= from && at < to;
      };
      const received = db.select('pimu_messages', { receiver_id: userId }).filter(within);
      const sent = db.select('pimu_messages', { sender_id: userId }).filter(within);
      // A chat is a sender who wrote in the window; it is answered by any later message back.
      const firstFrom = new Map<string, number>();
      for (const row of received) {
        const at = Date.parse(String(row.created_at));
        const sender = String(row.sender_id);
        // Keeps the sender's earliest message in the window, whatever order the rows come in. With
        // messages at minutes 10 and 30 and a reply at 20, the chat counts as answered.
        firstFrom.set(sender, Math.min(at, firstFrom.get(sender) ?? at));
      }
      let unanswered = 0;
      for (const [sender, at] of firstFrom) {
        // A reply at the very same instant counts, which matters when seeded times are capped to
        // the same moment. A reply after `p_end` was already filtered out, so that chat stays
        // unanswered.
        if (!sent.some((row) => row.receiver_id === sender && Date.parse(String(row.created_at)) >= at))
          unanswered += 1;
      }
      const total = firstFrom.size;
      // With no chats the percentage is 0, which avoids dividing zero by zero.
      return {
        chats_total: total,
        chats_unresponded: unanswered,
        unresponded_pct: total === 0 ? 0 : (unanswered / total) * 100,
      };
    },
    { access: 'signed-in' },
  );

  // Sorted ascending because the status procedure takes the first level above the unlocked one as
  // the next.
  const levels = () =>
    db.select('streamer_levels').sort((a, b) => numberOr(a.level, 0) - numberOr(b.level, 0));
  const weekBeans = (userId: string | null) => {
    // Monday is taken from the program date, so at 01:00 on a Monday the sum still covers the week
    // before.
    const monday = dateText(weekStart(programDate(new Date())));
    return db
      .select('bonus_daily_metrics', { streamer_id: userId })
      .filter((row) => String(row.metric_date) >= monday)
      .reduce((sum, row) => sum + numberOr(row.total_call_beans, 0) + numberOr(row.total_bonus_beans, 0), 0);
  };
  // Counts calls the user receives, not calls they place.
  const onCall = (userId: string | null) =>
    db.select('calls', { callee_id: userId, status: 'accepted' }).length > 0;
  // Works out the user's levels and stores a newly unlocked one, so even a status read can write.
  // With current and unlocked at 2 and 160,000 beans against targets of 40,000 and 150,000,
  // `reached` is 3 and 3 is saved. A level whose target is null is not reached through beans.
  const standing = (userId: string | null) => {
    const row = account(userId) ?? {};
    const current = numberOr(cell(row, 'current_level'), 1);
    const beans = weekBeans(userId);
    // A level unlocks once the week's beans reach its target, and stays unlocked.
    const reached = levels()
      .filter(
        (level) => typeof level.weekly_earnings_beans === 'number' && beans >= level.weekly_earnings_beans,
      )
      .reduce((top, level) => Math.max(top, numberOr(level.level, 0)), 0);
    // The stored value keeps an unlock after the week's beans start over, and including `current`
    // means the active level always counts as unlocked.
    const unlocked = Math.max(numberOr(cell(row, 'unlocked_level'), current), current, reached);
    if (unlocked !== cell(row, 'unlocked_level'))
      db.update('app_users', { id: userId }, { unlocked_level: unlocked });
    return { current, unlocked, beans };
  };

  rpc.register(
    'get_streamer_level_status',
    (_args, { userId }) => {
      if (!account(userId)) return { error: 'not_a_streamer' };
      const { current, unlocked, beans } = standing(userId);
      // At the top level nothing is found, and both next-level fields in the reply become null.
      const next = levels().find((level) => numberOr(level.level, 0) > unlocked);
      return {
        current_level: current,
        unlocked_level: unlocked,
        week_beans: beans,
        next_level: next?.level ?? null,
        next_level_target: next?.weekly_earnings_beans ?? null,
        on_active_call: onCall(userId),
      };
    },
    { access: 'signed-in' },
  );
  rpc.register(
    'set_streamer_active_level',
    (args, { userId }) => {
      // Arguments that are not a plain object end up in the same error as a missing level.
      const level = isPlainObject(args) ? args.p_level : undefined;
      if (typeof level !== 'number' || !Number.isInteger(level)) invalid('p_level must be a whole number');
      if (!levels().some((row) => row.level === level)) return { ok: false, error: 'unknown_level' };
      // Computed afresh, so a level earned since the last status read can be chosen at once.
      const { unlocked } = standing(userId);
      // The lock is checked before the call, so a locked level reports `level_locked` even during
      // a call.
      if (level > unlocked) return { ok: false, error: 'level_locked' };
      if (onCall(userId)) return { ok: false, error: 'on_active_call' };
      // Just the active level changes; `unlocked_level` stays, so a streamer who steps down can
      // step up again.
      db.update('app_users', { id: userId }, { current_level: level });
      return { ok: true, current_level: level, unlocked_level: unlocked };
    },
    { access: 'signed-in' },
  );
}

/** 0 to 1, the same for the same day, so the demo looks alike on every start. */
function wobble(day: number, salt: number): number {
  const x = Math.sin(day * 12.9898 + salt * 78.233) * 43758.5453;
  // Subtracting the floor keeps negative products in range too: -3.2 gives 0.8. The result can be
  // 0 but not 1.
  return x - Math.floor(x);
}

const round1 = (x: number) => Math.round(x * 10) / 10;

/**
 * Builds one day's figures from `wobble`, with a different salt per figure so that they vary
 * independently. Today gets fixed, lower online hours and no bonus, as its targets are not yet
 * judged.
 */
function demoDay(streamerId: string, date: Date, day: number, today: boolean): Row {
  const online = round1(today ? 3.4 : 4 + wobble(day, 1) * 5);
  const calls = Math.round(95 - wobble(day, 2) * 15);
  const night = round1(today ? 0.8 : 1.5 + wobble(day, 3) * 2.5);
  const audio = round1(2 + wobble(day, 4) * 2);
  const video = round1(1.5 + wobble(day, 5) * 2);
  // The comparisons are strict: exactly 6 hours online or 90 percent of calls misses the target.
  const t1 = !today && online > 6 && calls > 90;
  const t2 = !today && night > 3 && calls > 90;
  const t3 = !today && (audio > 3 || video > 2.5);
  const attended = Math.round((today ? 6 : 14) + wobble(day, 6) * 10);
  // A past day has 14 to 24 calls at 220 to 380 beans, at most 9,120. With the full bonus of
  // 10,000, seven days stay below 133,840, so the seeded week cannot unlock level 3 at 150,000.
  const callBeans = Math.round(attended * (220 + wobble(day, 7) * 160));
  const bonus = (t1 ? 5000 : 0) + (t2 ? 2500 : 0) + (t3 ? 2500 : 0);
  return {
    streamer_id: streamerId,
    metric_date: dateText(date),
    online_hours: online,
    calls_attended_pct: calls,
    night_online_hours: night,
    avg_audio_minutes: audio,
    avg_video_minutes: video,
    attended_calls: attended,
    video_calls: Math.round(attended * 0.4),
    gifts_count: Math.round(wobble(day, 8) * 8),
    streamer_level: 2,
    total_call_beans: callBeans,
    target_results: today ? {} : { t1, t2, t3 },
    total_bonus_beans: bonus,
    credited: bonus > 0,
  };
}

/** The procedures, and the demo streamer at level 2 of 3, not enrolled, with 60 program days and today's traffic. */
export function seedBonus(backend: LocalBackend, streamerId: string): void {
  registerBonusHandlers(backend);
  const { db, auth } = backend;
  // Level 2 carries only its number, so its targets come from the fallbacks in `targetsOf`.
  db.insert('bonus_level_configs', [
    {
      level: 1,
      t1_online_hours: 5,
      t1_calls_pct: 85,
      t1_beans: 3000,
      t2_night_hours: 2,
      t2_calls_pct: 85,
      t2_beans: 1500,
      t3_beans: 1500,
    },
    { level: 2 },
    {
      level: 3,
      t1_online_hours: 7,
      t1_beans: 8000,
      t2_beans: 4000,
      t3_audio_min: 3.5,
      t3_video_min: 3,
      t3_beans: 4000,
      t4_gifts_count: 8,
      mult_video: 2.5,
    },
  ]);
  db.insert('streamer_levels', [
    { level: 1, streamer_video_rate_beans: 8, streamer_audio_rate_beans: 4, weekly_earnings_beans: null },
    { level: 2, streamer_video_rate_beans: 12, streamer_audio_rate_beans: 6, weekly_earnings_beans: 40_000 },
    { level: 3, streamer_video_rate_beans: 18, streamer_audio_rate_beans: 9, weekly_earnings_beans: 150_000 },
  ]);
  // Both levels are set together, so the demo starts with level 1 open to step down to and level 3
  // locked.
  db.update('app_users', { id: streamerId }, { current_level: 2, unlocked_level: 2 });

  const today = programDate(new Date());
  const days: Row[] = [];
  for (let back = DEMO_DAYS - 1; back >= 0; back -= 1) {
    // Counting back by calendar day keeps each date at local midnight even where a clock change
    // makes a day shorter or longer.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    // The day number comes from the date itself, not from its place in the list, so a past date
    // keeps its figures when the demo starts on a later day.
    days.push(demoDay(streamerId, date, date.getTime() / DAY_MS, back === 0));
  }
  db.insert('bonus_daily_metrics', days);

  const viewers = ['Aarav', 'Kabir', 'Meera'].map((name) => {
    const user = auth.createUser({});
    db.update('app_users', { id: user.id }, { full_name: name });
    return user.id;
  });
  const dayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate(), DAY_START_HOUR).getTime();
  // Times count from the 02:00 start and never pass the present: at 03:00, minute 150 would be
  // 04:30 and becomes 03:00.
  const at = (minutes: number) => new Date(Math.min(dayStart + minutes * 60_000, Date.now())).toISOString();
  const call = (caller: string, status: string, startMin: number, seconds: number | null) => ({
    caller_id: caller,
    callee_id: streamerId,
    status,
    call_type: 'audio',
    is_video: false,
    created_at: at(startMin),
    ended_at: seconds === null ? null : new Date(Date.parse(at(startMin)) + seconds * 1000).toISOString(),
    duration: seconds,
  });
  // None of these calls is `accepted`, so the demo streamer starts free to change level.
  db.insert('calls', [
    call(viewers[0], 'ended', 30, 1_080),
    call(viewers[0], 'ended', 90, 240),
    call(viewers[1], 'dropped', 150, 600),
    call(viewers[2], 'missed', 200, null),
  ]);
  // The first viewer gets a reply five minutes later and the second gets none, so the response
  // statistics show one open chat of two.
  db.insert('pimu_messages', [
    {
      sender_id: viewers[0],
      receiver_id: streamerId,
      content: 'Hi!',
      metadata: { type: 'text' },
      created_at: at(20),
    },
    {
      sender_id: streamerId,
      receiver_id: viewers[0],
      content: 'Hello',
      metadata: { type: 'text' },
      created_at: at(25),
    },
    {
      sender_id: viewers[1],
      receiver_id: streamerId,
      content: 'Free to talk?',
      metadata: { type: 'text' },
      created_at: at(140),
    },
  ]);
  db.insert(
    'relationships',
    viewers.slice(0, 2).map((follower, i) => ({
      follower_id: follower,
      following_id: streamerId,
      created_at: at(40 + i * 60),
    })),
  );
}
