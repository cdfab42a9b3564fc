/*
 * Runs BonusService against a local backend and checks what it makes of good, odd and failing
 * replies. A test first sets the share, registers a reply or inserts table rows, then calls the
 * service; the shared `share`, `replies` and `args` are rebuilt before each test, which starts
 * signed in as the streamer. The cases fix three kinds of reading: enrolment, targets, metrics and
 * configurations reject with BonusReadError on malformed rows, chat statistics and day extras fall
 * back to zeros with a warning, and an absent row gives null, an empty list or zeros. Bean amounts
 * come out multiplied by the share, while hours, percentages and counts do not.
 */
import type { FunctionName } from '../../../local-backend/rpc';
import { useLocalBackend } from '../../test_support/local_backend';
import { BonusLevelConfig, BonusReadError } from './bonus_records';
import { BonusService } from './bonus_service';
import { LevelConfigResolver } from './level_config_resolver';

const STREAMER = '00000000-0000-4000-8000-0000000000a1';
const VIEWER_A = '00000000-0000-4000-8000-0000000000b1';
const VIEWER_B = '00000000-0000-4000-8000-0000000000b2';
const VIEWER_C = '00000000-0000-4000-8000-0000000000b3';

/**
 * The window is exactly 86,400 seconds long, so `at(86_400)` falls on its end. The service selects
 * with `gte` on the start and `lt` on the end, which leaves a row at that moment out.
 */
const WINDOW_START = new Date('2026-03-04T20:30:00.000Z');
const WINDOW_END = new Date('2026-03-05T20:30:00.000Z');
/**
 * Offsets may be negative or fractional: `at(-10)` is 20:29:50.000Z, before the window, and
 * `at(960.9)` keeps its 900 milliseconds.
 */
const at = (offsetSeconds: number) => new Date(WINDOW_START.getTime() + offsetSeconds * 1000).toISOString();

describe('BonusService', () => {
  const backend = useLocalBackend();
  // The backend's share handler reads this variable when it is called, so a test must set it
  // before it calls the service.
  let share: number;
  let replies: Map<string, unknown>;
  // Holds the arguments last given to each call registered through `reply`, for tests that check
  // what the service sends.
  let args: Map<string, unknown>;

  // Registers a signed-in call that notes its arguments and answers with `value`. Call it before
  // the service method under test.
  const reply = (name: FunctionName, value: unknown) => {
    replies.set(name, value);
    backend().rpc.register(
      name,
      (given) => {
        args.set(name, given);
        return replies.get(name);
      },
      { access: 'signed-in' },
    );
  };

  beforeEach(async () => {
    // Timers stand still until a test advances them, so a delayed reply costs no real waiting
    // time.
    jest.useFakeTimers();
    // A share of 1 leaves bean amounts unchanged in tests that are not about scaling.
    share = 1;
    replies = new Map();
    args = new Map();
    backend().rpc.register('get_my_earnings_share', () => share, { access: 'signed-in' });
    backend().auth.createUser({ id: STREAMER });
    await backend().signInAs(STREAMER);
  });

  describe('getEnrollment', () => {
    // `streamer_id` decides whether there is an enrolment at all: a missing or null one gives null
    // even if the status says enrolled. The status is kept as sent and compared exactly, so
    // "Enrolled" survives as text but does not count as enrolled. A missing status reads as
    // "cancelled".
    it.each<[string, unknown, { status: string; isEnrolled: boolean } | null]>([
      ['an empty list', [], null],
      ['null', null, null],
      ['a row without streamer_id', [{ status: 'enrolled' }], null],
      ['a row whose streamer_id is null', [{ streamer_id: null, status: 'enrolled' }], null],
      [
        'an enrolled row',
        [{ streamer_id: STREAMER, status: 'enrolled', enrolled_at: '2026-03-01T00:00:00Z' }],
        { status: 'enrolled', isEnrolled: true },
      ],
      ['a row without status', [{ streamer_id: STREAMER }], { status: 'cancelled', isEnrolled: false }],
      [
        'a status of another case',
        [{ streamer_id: STREAMER, status: 'Enrolled' }],
        { status: 'Enrolled', isEnrolled: false },
      ],
      [
        'a bare row, not in a list',
        { streamer_id: STREAMER, status: 'enrolled' },
        { status: 'enrolled', isEnrolled: true },
      ],
    ])('reads %s', async (_name, value, expected) => {
      reply('get_my_bonus_enrollment', value);
      await expect(BonusService.instance.getEnrollment()).resolves.toEqual(expected);
    });

    // Neither value is taken for an absent row. The number is passed on as the row itself, the
    // list gives its first element "enrolled", and both are refused because they are not maps.
    it.each([
      ['a number', 5],
      ['a list of text', ['enrolled']],
    ])('fails on a row that is %s', async (_name, value) => {
      reply('get_my_bonus_enrollment', value);
      await expect(BonusService.instance.getEnrollment()).rejects.toBeInstanceOf(BonusReadError);
    });

    // The registered empty list would resolve to null, so the rejection can come from nothing but
    // the injected fault. The service throws the backend's error as it is, without wrapping it in
    // BonusReadError.
    it('passes a failed call on', async () => {
      reply('get_my_bonus_enrollment', []);
      backend().faults.failNext({
        kind: 'rpc',
        name: 'get_my_bonus_enrollment',
        status: 500,
        body: { message: 'boom' },
      });
      await expect(BonusService.instance.getEnrollment()).rejects.toMatchObject({ message: 'boom' });
    });
  });

  describe('enroll and cancel', () => {
    // Unlike `getEnrollment`, `enroll` does not look at `streamer_id`: the row holding just a
    // status gives null there and an enrolment here.
    it.each<[string, unknown, { status: string; isEnrolled: boolean } | null]>([
      ['no row', [], null],
      ['a row without streamer_id', [{ status: 'enrolled' }], { status: 'enrolled', isEnrolled: true }],
    ])('enroll reads %s', async (_name, value, expected) => {
      reply('bonus_enroll', value);
      await expect(BonusService.instance.enroll()).resolves.toEqual(expected);
    });

    // `cancel` looks at the reply's error and drops its data, so a reply of any shape resolves to
    // undefined.
    it('cancel ignores the reply and passes a failure on', async () => {
      reply('bonus_cancel', { anything: 'at all' });
      await expect(BonusService.instance.cancel()).resolves.toBeUndefined();
      backend().faults.failNext({
        kind: 'rpc',
        name: 'bonus_cancel',
        status: 400,
        body: { message: 'not enrolled' },
      });
      await expect(BonusService.instance.cancel()).rejects.toMatchObject({ message: 'not enrolled' });
    });
  });

  describe('getTargets', () => {
    // With a share of 0.8, 2500 beans become 2000 and 5000 become 4000. The row with sort order 2
    // stays ahead of the one with 1, since the service does not sort. An id is turned into text,
    // so 7 becomes "7" and a missing one becomes "null"; missing beans count as 0.
    it('scales beans by the share and keeps the reply order', async () => {
      share = 0.8;
      reply('get_my_bonus_targets', [
        { id: 't2', title: 'Night', description: 'Late', beans: 2500, sort_order: 2 },
        { id: 7, beans: 5000, sort_order: 1 },
        {},
      ]);
      await expect(BonusService.instance.getTargets()).resolves.toEqual([
        { id: 't2', title: 'Night', description: 'Late', beans: 2000 },
        { id: '7', title: 'Target', description: '', beans: 4000 },
        { id: 'null', title: 'Target', description: '', beans: 0 },
      ]);
    });

    // One bad row rejects the whole list instead of being skipped. `sort_order` is checked even
    // though the resulting target does not carry it. A bare map is refused here, whereas the
    // single-row reads accept one.
    it.each<[string, unknown]>([
      ['a map instead of a list', { id: 't1' }],
      ['beans as numeric text', [{ id: 't1', beans: '5000' }]],
      ['a sort order as text', [{ id: 't1', sort_order: '1' }]],
      ['a row that is not a map', ['t1']],
    ])('fails the whole read on %s', async (_name, value) => {
      reply('get_my_bonus_targets', value);
      await expect(BonusService.instance.getTargets()).rejects.toBeInstanceOf(BonusReadError);
    });

    it('gives no targets for a null reply', async () => {
      reply('get_my_bonus_targets', null);
      await expect(BonusService.instance.getTargets()).resolves.toEqual([]);
    });

    // The share and the targets are loaded side by side, so the share does not add its own waiting
    // time after the reply. Were it asked for after the reply, "share" would stand behind "targets
    // answered" in `order`. The 50 beans, 100 × 0.5, show that the answered share was also
    // applied.
    it('starts the share load before the call and awaits it after the reply', async () => {
      const order: string[] = [];
      backend().rpc.register(
        'get_my_earnings_share',
        () => {
          order.push('share');
          return 0.5;
        },
        { access: 'signed-in' },
      );
      backend().rpc.register(
        'get_my_bonus_targets',
        async () => {
          order.push('targets asked');
          await new Promise((resolve) => setTimeout(resolve, 1000));
          order.push('targets answered');
          return [{ id: 't1', beans: 100 }];
        },
        { access: 'signed-in' },
      );
      // Not awaited yet: the reply hangs on a faked one-second timer, so awaiting here would block
      // before the clock is moved.
      const targets = BonusService.instance.getTargets();
      // The async form lets pending promises run while time advances, which is needed because the
      // handler sets its timer after the service's own asynchronous steps.
      await jest.advanceTimersByTimeAsync(1000);
      await expect(targets).resolves.toEqual([expect.objectContaining({ beans: 50 })]);
      expect(order.indexOf('share')).toBeLessThan(order.indexOf('targets answered'));
    });
  });

  describe('getMetrics', () => {
    // A valid day that later cases spread and then spoil in one field. `total_calls` and
    // `unresponded_chats_pct` are part of the row but not of the record read from it.
    const day = {
      metric_date: '2026-03-05',
      online_hours: 6.5,
      calls_attended_pct: 95,
      night_online_hours: 3.2,
      avg_audio_minutes: 3.1,
      avg_video_minutes: 2,
      attended_calls: 12.9,
      video_calls: 4,
      gifts_count: 6,
      streamer_level: 2,
      total_call_beans: 1000,
      target_results: { t1: true, t2: 'true', t3: 1 },
      total_bonus_beans: 7500,
      credited: true,
      total_calls: 14,
      unresponded_chats_pct: 12.5,
    };

    // At a share of 0.8, 1000 call beans become 800 and 7500 bonus beans become 6000, while the
    // other figures keep their scale. The count 12.9 is cut to 12, not rounded. A target counts as
    // met on the boolean true alone, so the text "true" and the number 1 both read as false. The
    // date becomes local midnight; month 2 is March.
    it('reads a day, scaling only the bean fields', async () => {
      share = 0.8;
      reply('get_my_bonus_metrics', [day]);
      const [metric] = await BonusService.instance.getMetrics(90);
      expect(args.get('get_my_bonus_metrics')).toEqual({ p_limit: 90 });
      expect(metric).toEqual({
        metricDate: new Date(2026, 2, 5),
        onlineHours: 6.5,
        callsAttendedPct: 95,
        nightOnlineHours: 3.2,
        avgAudioMinutes: 3.1,
        avgVideoMinutes: 2,
        attendedCalls: 12,
        videoCalls: 4,
        giftsCount: 6,
        streamerLevel: 2,
        totalCallBeans: 800,
        targetResults: new Map([
          ['t1', true],
          ['t2', false],
          ['t3', false],
        ]),
        totalBonusBeans: 6000,
        credited: true,
      });
    });

    // These two fields fall back instead of failing: target results that are not a map give an
    // empty map, JSON text included, and a `credited` that is not a boolean gives false. Each case
    // names just the property it is about, which `toMatchObject` allows.
    it.each<[string, Record<string, unknown>, Partial<Record<'credited' | 'results', unknown>>]>([
      ['"target_results" as a list', { target_results: ['t1'] }, { results: 0 }],
      ['"target_results" as text', { target_results: '{"t1":true}' }, { results: 0 }],
      ['"target_results" as null', { target_results: null }, { results: 0 }],
      ['"credited" as text', { credited: 'true' }, { credited: false }],
    ])('reads %s leniently', async (_name, change, expected) => {
      reply('get_my_bonus_metrics', [{ ...day, ...change }]);
      const [metric] = await BonusService.instance.getMetrics(366);
      expect({ credited: metric.credited, results: metric.targetResults.size }).toMatchObject(expected);
    });

    // Each change is applied to the second day while the first stays valid, so the rejection shows
    // that no partial list is returned. 30 February is refused rather than rolled over into March.
    // `chats_total` and `multiplier_beans` are checked for type although the record does not keep
    // them.
    it.each<[string, Record<string, unknown>]>([
      ['no metric_date', { metric_date: undefined }],
      ['a metric_date in another form', { metric_date: '05/03/2026' }],
      ['a metric_date past its month', { metric_date: '2026-02-30' }],
      ['hours as numeric text', { online_hours: '6.5' }],
      ['a whole count as text', { attended_calls: '12' }],
      ['an unkept count as text', { chats_total: '3' }],
      ['an unkept amount as a map', { multiplier_beans: { beans: 1 } }],
    ])('fails the whole list on one day with %s', async (_name, change) => {
      reply('get_my_bonus_metrics', [day, { ...day, ...change }]);
      await expect(BonusService.instance.getMetrics(90)).rejects.toBeInstanceOf(BonusReadError);
    });

    // The two dates differ by the machine's UTC offset and coincide where it runs in UTC. The rows
    // carry nothing but a date, so the other fields may be absent.
    it('reads a zone-less date as a local date and a zoned one as its instant', async () => {
      reply('get_my_bonus_metrics', [
        { metric_date: '2026-03-05T00:00:00' },
        { metric_date: '2026-03-05T00:00:00Z' },
      ]);
      const metrics = await BonusService.instance.getMetrics(90);
      expect(metrics.map((m) => m.metricDate)).toEqual([
        new Date(2026, 2, 5),
        new Date('2026-03-05T00:00:00Z'),
      ]);
    });
  });

  describe('level configurations', () => {
    // The share applies to default rewards as well: the 5000 default for the first target becomes
    // 4000. Hours, percentages, minutes, the gift count and the multipliers stay unscaled.
    it('reads a row of only "level" 3 as every default, rewards × share', async () => {
      share = 0.8;
      reply('get_my_bonus_level_config', [{ level: 3 }]);
      await expect(BonusService.instance.getLevelConfig()).resolves.toEqual({
        level: 3,
        t1OnlineHours: 6,
        t1CallsPct: 90,
        t1Beans: 4000,
        t2NightHours: 3,
        t2CallsPct: 90,
        t2Beans: 2000,
        t3AudioMin: 3,
        t3VideoMin: 2.5,
        t3Beans: 2000,
        t4GiftsCount: 5,
        multAudio: 1.5,
        multVideo: 2,
      });
    });

    // No row resolves to null, leaving the choice of a fallback to the caller, while a row with a
    // wrongly typed field rejects.
    it.each<[string, unknown, 'none' | 'fails']>([
      ['no row', [], 'none'],
      ['a reward as text', [{ level: 2, t1_beans: '5000' }], 'fails'],
      ['a level as text', [{ level: '2' }], 'fails'],
    ])('reads %s', async (_name, value, outcome) => {
      reply('get_my_bonus_level_config', value);
      const read = BonusService.instance.getLevelConfig();
      if (outcome === 'none') await expect(read).resolves.toBeNull();
      else await expect(read).rejects.toBeInstanceOf(BonusReadError);
    });

    // This read goes to the table itself rather than through a named call. At a share of 0.5 the
    // stored 3000 becomes 1500, level 2 gets its missing reward from the default, 5000 × 0.5 =
    // 2500, and its minutes stay 3.
    it('maps every table row by level, scaled by the share', async () => {
      share = 0.5;
      backend().db.insert('bonus_level_configs', [
        { level: 1, t1_beans: 3000 },
        { level: 2, t3_video_min: 3 },
      ]);
      const byLevel = await BonusService.instance.getAllLevelConfigs();
      expect([...byLevel.keys()]).toEqual([1, 2]);
      expect(byLevel.get(1)?.t1Beans).toBe(1500);
      expect(byLevel.get(2)).toMatchObject({ t1Beans: 2500, t3VideoMin: 3 });
    });

    // The map holds level 2 alone, so asking for 3 falls through to the streamer's own level 1, as
    // does a null level. Without an own configuration the result is level 0 with 5000 beans, to
    // which no share has been applied.
    it('resolves the day level, else the own configuration, else the unscaled defaults', () => {
      const byLevel = new Map([[2, BonusLevelConfig.fromJson({ level: 2 }, 0.8)]]);
      const own = BonusLevelConfig.fromJson({ level: 1 }, 0.8);
      expect(LevelConfigResolver.resolve(byLevel, own, 2).level).toBe(2);
      expect(LevelConfigResolver.resolve(byLevel, own, 3).level).toBe(1);
      expect(LevelConfigResolver.resolve(byLevel, own, null).level).toBe(1);
      expect(LevelConfigResolver.resolve(byLevel, null, 3)).toMatchObject({ level: 0, t1Beans: 5000 });
    });
  });

  describe('getChatResponseStats', () => {
    // `toISOString` writes UTC whatever the machine's zone, so the expected arguments hold
    // everywhere. The two chat totals in the row are not part of the result.
    it('sends the window as UTC text', async () => {
      reply('get_my_chat_response_stats', [{ unresponded_pct: 12.5, chats_total: 8, chats_unresponded: 1 }]);
      await expect(BonusService.instance.getChatResponseStats(WINDOW_START, WINDOW_END)).resolves.toEqual({
        unrespondedPct: 12.5,
      });
      expect(args.get('get_my_chat_response_stats')).toEqual({
        p_start: '2026-03-04T20:30:00.000Z',
        p_end: '2026-03-05T20:30:00.000Z',
      });
    });

    // The last column is the message expected in the warning; null means that the case counts as
    // having no data and must stay silent. A wrongly typed total spoils a readable percentage too:
    // 12.5 beside "8" still gives 0. The doubled percent sign in the title is needed because
    // `it.each` formats titles, and prints as one.
    it.each<[string, unknown, string | null]>([
      ['null', null, null],
      ['an empty list', [], null],
      ['a row without the percentage', [{ chats_total: 0 }], null],
      ['the percentage as text', [{ unresponded_pct: '12.5' }], '"unresponded_pct" is not a number'],
      ['a total as text', [{ unresponded_pct: 12.5, chats_total: '8' }], '"chats_total" is not a number'],
      ['a list of numbers', [12.5], 'the reply row is not a map'],
    ])('gives 0 %% for %s', async (_name, value, unread) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      reply('get_my_chat_response_stats', value);
      await expect(BonusService.instance.getChatResponseStats(WINDOW_START, WINDOW_END)).resolves.toEqual({
        unrespondedPct: 0,
      });
      expect(warn.mock.calls.map(([text, error]) => `${text}: ${(error as Error).message}`)).toEqual(
        unread === null ? [] : [`[bonus] chat response stats unread: ${unread}`],
      );
      warn.mockRestore();
    });

    // The registered 40 % would show if either call got through. The first meets the injected
    // fault, whose missing body leaves the error message empty. The second throws a RangeError
    // from `toISOString` on the invalid date, before anything is sent, and the method's own catch
    // turns that into zeros as well.
    it('gives 0 % for a failed call or an invalid date', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      reply('get_my_chat_response_stats', [{ unresponded_pct: 40 }]);
      backend().faults.failNext({ kind: 'rpc', name: 'get_my_chat_response_stats', status: 500 });
      await expect(BonusService.instance.getChatResponseStats(WINDOW_START, WINDOW_END)).resolves.toEqual({
        unrespondedPct: 0,
      });
      await expect(
        BonusService.instance.getChatResponseStats(new Date(Number.NaN), WINDOW_END),
      ).resolves.toEqual({ unrespondedPct: 0 });
      expect(warn.mock.calls).toEqual([
        ['[bonus] chat response stats unread', expect.objectContaining({ message: '' })],
        ['[bonus] chat response stats unread', expect.any(RangeError)],
      ]);
      warn.mockRestore();
    });
  });

  describe('getExtraDayMetrics', () => {
    // Builds a call received by the streamer, starting at an offset into the window. Null
    // `seconds` leaves the end time empty, as for a call that was never ended.
    const call = (caller: string, status: string, startSeconds: number, seconds: number | null) => ({
      caller_id: caller,
      callee_id: STREAMER,
      status,
      created_at: at(startSeconds),
      ended_at: seconds === null ? null : at(startSeconds + seconds),
    });

    // Answers with a bare map, which the service accepts like a one-element list. The 25 is
    // non-zero so that tests expecting 0 show that it was not used.
    beforeEach(() => {
      reply('get_my_chat_response_stats', { unresponded_pct: 25 });
    });

    // Three calls inside the window count: ended, accepted and dropped. The missed one does not,
    // so its viewer is no caller. Viewer A called twice but is one of two distinct callers. Of the
    // three, just the 1,000-second call is long: the accepted one has no end and the dropped one
    // lasted 600 seconds. The streamer's own message is left out because its receiver is a viewer.
    it('counts followers, chats, callers and long calls of the window', async () => {
      const { db } = backend();
      db.insert('calls', [
        call(VIEWER_A, 'ended', 60, 1_000),
        call(VIEWER_A, 'accepted', 2_000, null),
        call(VIEWER_B, 'dropped', 4_000, 600),
        call(VIEWER_C, 'missed', 6_000, null),
        // Outside the window, either side.
        call(VIEWER_C, 'ended', -10, 2_000),
        call(VIEWER_C, 'ended', 86_400, 2_000),
      ]);
      db.insert('pimu_messages', [
        { sender_id: VIEWER_A, receiver_id: STREAMER, content: 'hi', created_at: at(10) },
        { sender_id: VIEWER_B, receiver_id: STREAMER, content: 'hey', created_at: at(20) },
        { sender_id: STREAMER, receiver_id: VIEWER_A, content: 'hello', created_at: at(30) },
      ]);
      db.insert('relationships', [
        { follower_id: VIEWER_A, following_id: STREAMER, created_at: at(5) },
        { follower_id: VIEWER_B, following_id: STREAMER, created_at: at(86_400) },
      ]);
      const extras = await BonusService.instance.getExtraDayMetrics(WINDOW_START, WINDOW_END);
      // `(1 / 3) * 100` repeats the service's order of operations, so the floating-point results
      // match exactly.
      expect(extras).toEqual({
        newFollowers: 1,
        chatsReceived: 2,
        viewersGained: 2,
        engagementOver15mPct: (1 / 3) * 100,
        unrespondedChatsPct: 25,
      });
    });

    // All rows lie within the first 1,250 seconds of the window, so the time filter removes none.
    // A single capped read would stop at 1,000; the full counts depend on the service reading page
    // after page.
    it('counts every chat, follower and caller of a day past the 1,000-row cap', async () => {
      const { db } = backend();
      // The ids are distinct, which matters because callers are counted once each. Their endings
      // are decimal digits, so none equals the streamer's id.
      const others = (n: number) =>
        Array.from({ length: n }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
      db.insert(
        'pimu_messages',
        others(1_250).map((sender, i) => ({
          sender_id: sender,
          receiver_id: STREAMER,
          content: 'hi',
          created_at: at(i),
        })),
      );
      db.insert(
        'relationships',
        others(1_100).map((follower, i) => ({
          follower_id: follower,
          following_id: STREAMER,
          created_at: at(i),
        })),
      );
      db.insert(
        'calls',
        others(1_050).map((caller, i) => call(caller, 'ended', i, 60)),
      );
      const extras = await BonusService.instance.getExtraDayMetrics(WINDOW_START, WINDOW_END);
      expect([extras.chatsReceived, extras.newFollowers, extras.viewersGained]).toEqual([
        1_250, 1_100, 1_050,
      ]);
    });

    // The two numbers are the viewers gained and the percentage of long calls. Long means more
    // than 900 whole seconds: 900.9 is cut to 900 and misses the limit. Statuses compare exactly,
    // so "Ended" and "ended " leave nothing counted, and the percentage is then 0 instead of a
    // division by zero. An unreadable end time still leaves a counted call and caller.
    it.each<[string, ReturnType<typeof call>[], number, number]>([
      ['a call of exactly 900 s', [call(VIEWER_A, 'ended', 60, 900)], 1, 0],
      ['a call of 900.9 s, cut to whole seconds', [call(VIEWER_A, 'ended', 60, 900.9)], 1, 0],
      ['a status with a capital initial', [call(VIEWER_A, 'Ended', 60, 1_000)], 0, 0],
      ['a status padded with a space', [call(VIEWER_A, 'ended ', 60, 1_000)], 0, 0],
      ['a malformed end time', [{ ...call(VIEWER_A, 'ended', 60, 1_000), ended_at: 'later' }], 1, 0],
    ])('reads %s', async (_name, calls, viewers, pct) => {
      backend().db.insert('calls', calls);
      const extras = await BonusService.instance.getExtraDayMetrics(WINDOW_START, WINDOW_END);
      expect([extras.viewersGained, extras.engagementOver15mPct]).toEqual([viewers, pct]);
    });

    // The method returns before its first table read and before asking for chat statistics, so the
    // registered 25 % does not appear either.
    it('asks nothing without a signed-in user', async () => {
      await BonusService.instance.client.auth.signOut({ scope: 'local' });
      const from = jest.spyOn(BonusService.instance.client, 'from');
      await expect(BonusService.instance.getExtraDayMetrics(WINDOW_START, WINDOW_END)).resolves.toEqual({
        newFollowers: 0,
        chatsReceived: 0,
        viewersGained: 0,
        engagementOver15mPct: 0,
        unrespondedChatsPct: 0,
      });
      expect(from).not.toHaveBeenCalled();
    });

    // The calls are read before the relationships fail, yet their viewer is not reported: the
    // result is all zeros rather than a mix of real and missing figures. The single warning is the
    // outer one, as the chat statistics are not reached.
    it('gives all zeros when one read fails', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      backend().db.insert('calls', [call(VIEWER_A, 'ended', 60, 1_000)]);
      backend().faults.failNext({ kind: 'table', name: 'relationships', status: 500 });
      const extras = await BonusService.instance.getExtraDayMetrics(WINDOW_START, WINDOW_END);
      expect(extras.viewersGained).toBe(0);
      expect(extras.unrespondedChatsPct).toBe(0);
      expect(warn.mock.calls).toEqual([
        ['[bonus] day extras unread', expect.objectContaining({ message: '' })],
      ]);
      warn.mockRestore();
    });
  });
});
