// The two analytics records of the home cards. Unlike other rows these are read strictly: a key of
// the wrong kind fails the whole read, so a card never shows a figure the backend did not send.
import { isJsonObject, type Row } from '../../core/row_readers';

/** How the earnings chart buckets its points. */
export const ChartGrouping = { hourly: 'hourly', daily: 'daily' } as const;
export type ChartGrouping = (typeof ChartGrouping)[keyof typeof ChartGrouping];

/** A reply of the wrong shape. */
export class AnalyticsReadError extends TypeError {
  constructor(message: string) {
    super(`analytics reply: ${message}`);
    this.name = 'AnalyticsReadError';
  }
}

// Reading a key of outside data can run a getter or a proxy trap.
function at(row: Row, key: string): unknown {
  try {
    return row[key];
  } catch {
    throw new AnalyticsReadError(`"${key}" is unreadable`);
  }
}

const absent = (value: unknown) => value === undefined || value === null;
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function number(row: Row, key: string): number {
  const value = at(row, key);
  if (absent(value)) return 0;
  if (!isNumber(value)) throw new AnalyticsReadError(`"${key}" is not a number`);
  return value;
}

function integer(row: Row, key: string): number {
  const value = at(row, key);
  if (absent(value)) return 0;
  if (!Number.isInteger(value)) throw new AnalyticsReadError(`"${key}" is not an integer`);
  return value as number;
}

function requiredInteger(row: Row, key: string): number {
  const value = at(row, key);
  if (!Number.isInteger(value)) throw new AnalyticsReadError(`"${key}" is not an integer`);
  return value as number;
}

function requiredText(row: Row, key: string): string {
  const value = at(row, key);
  if (typeof value !== 'string') throw new AnalyticsReadError(`"${key}" is not text`);
  return value;
}

function optionalText(row: Row, key: string): string | null {
  const value = at(row, key);
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new AnalyticsReadError(`"${key}" is not text`);
  return value;
}

/** One point of the earnings chart, in the order the backend lists them. */
export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

function chartPoints(row: Row, share: number): readonly ChartPoint[] {
  const value = at(row, 'chart_spots');
  if (absent(value)) return Object.freeze([]);
  if (!Array.isArray(value)) throw new AnalyticsReadError('"chart_spots" is not a list');
  return Object.freeze(
    (value as unknown[]).map((point) => {
      if (!isJsonObject(point)) throw new AnalyticsReadError('a chart point is not an object');
      const x = at(point, 'x');
      const y = at(point, 'y');
      if (!isNumber(x) || !isNumber(y))
        throw new AnalyticsReadError('a chart point lacks a number "x" or "y"');
      return Object.freeze({ x, y: y * share });
    }),
  );
}

/** One streamer's performance over one window; bean amounts are take-home. */
export class PerformanceData {
  constructor(
    readonly totalEarnings: number,
    readonly newFollowers: number,
    readonly streamHours: number,
    readonly chartSpots: readonly ChartPoint[],
    readonly responseRate: number,
    readonly engagementRate: number,
    readonly streamerLevel: number,
    readonly callsAttended: number,
  ) {
    Object.freeze(this);
  }

  /** `share` scales the earnings and every point's y; nothing else. */
  static fromJson(row: Row, share: number): PerformanceData {
    return new PerformanceData(
      number(row, 'total_earnings') * share,
      integer(row, 'new_followers'),
      number(row, 'stream_hours'),
      chartPoints(row, share),
      number(row, 'response_rate'),
      number(row, 'engagement_rate'),
      Math.trunc(number(row, 'streamer_level')),
      integer(row, 'calls_attended'),
    );
  }
}

/** One row of the leaderboard; `totalEarnings` as stored unless it is the streamer's own row. */
export class CreatorRank {
  constructor(
    readonly rank: number,
    readonly streamerId: string,
    readonly fullName: string,
    readonly avatarUrl: string | null,
    readonly totalEarnings: number,
    readonly rankingScore: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: Row): CreatorRank {
    return new CreatorRank(
      requiredInteger(row, 'rank'),
      requiredText(row, 'streamer_id'),
      requiredText(row, 'full_name'),
      optionalText(row, 'avatar_url'),
      number(row, 'total_earnings'),
      number(row, 'ranking_score'),
    );
  }

  with(changes: { rank?: number; totalEarnings?: number }): CreatorRank {
    return new CreatorRank(
      changes.rank ?? this.rank,
      this.streamerId,
      this.fullName,
      this.avatarUrl,
      changes.totalEarnings ?? this.totalEarnings,
      this.rankingScore,
    );
  }
}
