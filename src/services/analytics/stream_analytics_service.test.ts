/*
 * Calls the two analytics queries with the local backend standing behind them, its procedures
 * registered to record their arguments and return whatever the test put in `reply`. `share` feeds
 * the earnings share the same way, so a test sets both variables before it calls the service. The
 * first two groups cover the arguments sent, the strict reading of replies, and the conversion and
 * new ranking at take-home. The last group moves the clock or signs out to show what happens to
 * the session before a procedure is reached.
 */
import { isAuthError } from '@supabase/supabase-js';

import type { FunctionName } from '../../../local-backend/rpc';
import { SupabaseService } from '../backend/supabase_service';
import { useLocalBackend } from '../../test_support/local_backend';
import { AnalyticsReadError } from './stream_analytics_records';
import { StreamAnalyticsService } from './stream_analytics_service';

/**
 * The signed-in user in these tests; leaderboard rows with this id count as the streamer's own.
 */
const STREAMER = '00000000-0000-4000-8000-0000000a0a01';
const OTHER_A = '00000000-0000-4000-8000-0000000a0a02';
const OTHER_B = '00000000-0000-4000-8000-0000000a0a03';

// Midnight India time on 2 May 2024 and a day later.
const START = new Date(2024, 4, 2);
/**
 * The month counts from zero, so 4 is May, and the parts are read in the local time zone. The
 * expected 18:30 UTC of the day before therefore holds only when the tests run at UTC+5:30.
 */
const END = new Date(2024, 4, 3);

/**
 * A leaderboard row as the backend sends it. The name defaults to the last two characters of the
 * id, '01' for the streamer, because a row without a full name would be refused.
 */
const row = (id: string, rank: number, total: number, score = 0, name = id.slice(-2)) => ({
  rank,
  streamer_id: id,
  full_name: name,
  avatar_url: null,
  total_earnings: total,
  ranking_score: score,
});

describe('StreamAnalyticsService', () => {
  const backend = useLocalBackend();
  let share: number;
  let reply: unknown;
  let calls: { name: string; args: Record<string, unknown>; refreshesBefore: number }[];
  let refresh: jest.SpyInstance;

  // The handler looks at `reply` when it is called, not when it is registered, so a test can set
  // it after `beforeEach` has run.
  const answer = (name: FunctionName) =>
    backend().rpc.register(
      name,
      (args) => {
        // The number of refreshes so far is noted at the moment of the call, which proves the
        // order of the two and not just that both happened.
        calls.push({ name, args, refreshesBefore: refresh.mock.calls.length });
        return reply;
      },
      { access: 'signed-in' },
    );

  beforeEach(async () => {
    // Fakes the clock too, so the session tests can move the time with `setSystemTime` and the
    // remaining lifetime stays exact.
    jest.useFakeTimers();
    share = 1;
    reply = {};
    calls = [];
    backend().rpc.register('get_my_earnings_share', () => share, { access: 'signed-in' });
    answer('get_streamer_performance');
    answer('get_top_creators');
    backend().auth.createUser({ id: STREAMER });
    await backend().signInAs(STREAMER);
    // The spy still runs the real refresh unless a test replaces its result.
    refresh = jest.spyOn(SupabaseService.client.auth, 'refreshSession');
  });

  // Looked up while a test runs, since the first lookup builds the service around the client of
  // that moment.
  const service = () => StreamAnalyticsService.instance;

  describe('fetchPerformance', () => {
    it('sends the window in UTC with the grouping and takes home only earnings and chart heights', async () => {
      // At 0.8 the earnings go from 1000 to 800 and the heights from 100 and 50 to 80 and 40. The
      // points stay in the reply's order, x 5 before x 1, and the level 4.9 is cut to 4.
      share = 0.8;
      reply = {
        total_earnings: 1000,
        new_followers: 3,
        stream_hours: 2.5,
        chart_spots: [
          { x: 5, y: 100 },
          { x: 1, y: 50 },
        ],
        response_rate: 87.5,
        engagement_rate: 40,
        streamer_level: 4.9,
        calls_attended: 12,
      };
      const data = await service().fetchPerformance(START, END, 'hourly');
      expect(calls[0].args).toEqual({
        p_start_date: '2024-05-01T18:30:00.000Z',
        p_end_date: '2024-05-02T18:30:00.000Z',
        p_chart_grouping: 'hourly',
      });
      expect(data).toMatchObject({
        totalEarnings: 800,
        newFollowers: 3,
        streamHours: 2.5,
        chartSpots: [
          { x: 5, y: 80 },
          { x: 1, y: 40 },
        ],
        responseRate: 87.5,
        engagementRate: 40,
        streamerLevel: 4,
        callsAttended: 12,
      });
    });

    it('reads missing and null keys as their defaults', async () => {
      // Two keys are null and the rest are missing; both kinds read as 0, and a missing point list
      // as an empty one.
      reply = { total_earnings: null, new_followers: null };
      await expect(service().fetchPerformance(START, END, 'daily')).resolves.toEqual({
        totalEarnings: 0,
        newFollowers: 0,
        streamHours: 0,
        chartSpots: [],
        responseRate: 0,
        engagementRate: 0,
        streamerLevel: 0,
        callsAttended: 0,
      });
      expect(calls[0].args.p_chart_grouping).toBe('daily');
    });

    // The first two replies are stopped by the service's check for an object; the others fail
    // inside `PerformanceData.fromJson`. Numbers are not parsed from text, so '100' fails rather
    // than counting as 100. Followers must be whole, while hours may have a fraction.
    it.each<[string, unknown]>([
      ['a list', [{ total_earnings: 1 }]],
      ['null', null],
      ['followers of 2.5', { new_followers: 2.5 }],
      ['calls as text', { calls_attended: '3' }],
      ['earnings as text', { total_earnings: '100' }],
      ['hours as a boolean', { stream_hours: true }],
      ['points that are not a list', { chart_spots: { x: 1, y: 2 } }],
      ['a point without y', { chart_spots: [{ x: 1 }] }],
      ['a point whose x is text', { chart_spots: [{ x: '1', y: 2 }] }],
    ])('fails on a reply with %s', async (_name, value) => {
      reply = value;
      await expect(service().fetchPerformance(START, END, 'hourly')).rejects.toBeInstanceOf(
        AnalyticsReadError,
      );
    });

    it('passes a failed procedure call on', async () => {
      backend().faults.failNext({
        kind: 'rpc',
        name: 'get_streamer_performance',
        status: 500,
        body: { message: 'down' },
      });
      // The client's error arrives as it was, not wrapped in an `AnalyticsReadError`, so callers
      // can tell a failed call from a malformed reply.
      await expect(service().fetchPerformance(START, END, 'hourly')).rejects.toMatchObject({
        message: 'down',
      });
    });
  });

  describe('fetchLeaderboard', () => {
    it('asks for 25 rows of the window and keeps them as sent at a share of 1', async () => {
      // At a share of 1 the rows skip the conversion and the new ranking, so the ranks here are
      // the reply's own.
      reply = [row(OTHER_A, 1, 1000), row(STREAMER, 2, 900), row(OTHER_B, 3, 800)];
      const rows = await service().fetchLeaderboard(START, END);
      expect(calls[0].args).toEqual({
        p_start_date: '2024-05-01T18:30:00.000Z',
        p_end_date: '2024-05-02T18:30:00.000Z',
        p_limit: 25,
      });
      expect(rows.map((r) => [r.streamerId, r.rank, r.totalEarnings])).toEqual([
        [OTHER_A, 1, 1000],
        [STREAMER, 2, 900],
        [OTHER_B, 3, 800],
      ]);
    });

    // The streamer's 900 becomes 720. That falls below 800 in the first case; in the second it
    // ties with 720, and the score of 9 beats 1. In the third the ranks 4 and 9 survive, because
    // without an own row nothing is ranked again.
    it.each<[string, unknown[], [string, number, number][]]>([
      [
        'moves the own row down when its take-home falls below another',
        [row(OTHER_A, 1, 1000), row(STREAMER, 2, 900), row(OTHER_B, 3, 800)],
        [
          [OTHER_A, 1, 1000],
          [OTHER_B, 2, 800],
          [STREAMER, 3, 720],
        ],
      ],
      [
        'orders equal take-home by the higher ranking score',
        [row(OTHER_A, 1, 1000, 5), row(STREAMER, 2, 900, 9), row(OTHER_B, 3, 720, 1)],
        [
          [OTHER_A, 1, 1000],
          [STREAMER, 2, 720],
          [OTHER_B, 3, 720],
        ],
      ],
      [
        'keeps the reply as it is when the streamer is not among the rows',
        [row(OTHER_A, 4, 1000), row(OTHER_B, 9, 800)],
        [
          [OTHER_A, 4, 1000],
          [OTHER_B, 9, 800],
        ],
      ],
    ])('at a share of 0.8 %s', async (_name, rows, expected) => {
      share = 0.8;
      reply = rows;
      const ranked = await service().fetchLeaderboard(START, END);
      expect(ranked.map((r) => [r.streamerId, r.rank, r.totalEarnings])).toEqual(expected);
    });

    // Stands ahead of the broken row in most cases, to show that rows already read are not
    // returned as a partial list.
    const good = row(OTHER_B, 1, 5);
    // A missing avatar would read as null, but a missing name or a rank that is not whole fails,
    // since those keys are required.
    it.each<[string, unknown]>([
      ['an object', { rows: [good] }],
      ['a row that is text', [good, 'first']],
      ['a rank as text', [good, { ...row(OTHER_A, 2, 1), rank: '2' }]],
      ['a rank of 1.5', [good, { ...row(OTHER_A, 2, 1), rank: 1.5 }]],
      ['no full name', [good, { rank: 2, streamer_id: OTHER_A }]],
      ['an avatar that is a number', [good, { ...row(OTHER_A, 2, 1), avatar_url: 5 }]],
      ['earnings as text', [good, { ...row(OTHER_A, 2, 1), total_earnings: '10' }]],
    ])('fails the whole list on %s', async (_name, value) => {
      reply = value;
      await expect(service().fetchLeaderboard(START, END)).rejects.toBeInstanceOf(AnalyticsReadError);
    });
  });

  describe('the session', () => {
    // Sessions here last 3600 s: 3400 s later 200 s are left, which calls for a refresh, and 3000
    // s later 600 s are left, which does not.
    it.each<[string, number, number]>([
      ['refreshes a session expiring in 200 s before the call', 3400, 1],
      ['leaves a session expiring in 10 minutes alone', 3000, 0],
    ])('%s', async (_name, later, refreshes) => {
      jest.setSystemTime(Date.now() + later * 1000);
      await service().fetchPerformance(START, END, 'hourly');
      expect(calls[0].refreshesBefore).toBe(refreshes);
    });

    it('fails with "Not signed in" without a session and calls nothing', async () => {
      await SupabaseService.client.auth.signOut();
      for (const query of [
        () => service().fetchPerformance(START, END, 'hourly'),
        () => service().fetchLeaderboard(START, END),
      ]) {
        // Turning the rejection into a value lets both the error's kind and its message be checked
        // from one call.
        const error: unknown = await query().catch((e: unknown) => e);
        expect(isAuthError(error)).toBe(true);
        expect(error).toMatchObject({ message: 'Not signed in' });
      }
      // The session is settled before a procedure is called, so neither handler was reached.
      expect(calls).toEqual([]);
    });

    it('fails with the refresh error when the refresh fails', async () => {
      // The session still has 200 s to live, yet a refused refresh fails the query instead of
      // letting it go on with the old token.
      jest.setSystemTime(Date.now() + 3400 * 1000);
      // The auth client reports a failure in `error` of a resolved promise, so the mock resolves
      // rather than rejects.
      refresh.mockResolvedValue({ data: { session: null, user: null }, error: new Error('refresh refused') });
      await expect(service().fetchLeaderboard(START, END)).rejects.toThrow('refresh refused');
      expect(calls).toEqual([]);
    });
  });
});
