// The bonus program's records. The program's replies are read strictly: a value of the wrong kind
// (numeric text included) means the reply is not what the screens think it is, so the whole read
// fails rather than show a made-up figure. Bean fields arrive multiplied by the earnings share.
import { jsonText } from '../../core/json_text';
import { isJsonObject, parseIsoDateTime, type Row } from '../../core/row_readers';

/** A bonus reply that does not have the shape of its record. */
export class BonusReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BonusReadError';
  }
}

function present(row: Row, key: string): unknown {
  const value = Object.hasOwn(row, key) ? row[key] : undefined;
  return value === null ? undefined : value;
}

function real(row: Row, key: string, fallback: number): number {
  const value = present(row, key);
  if (value === undefined) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new BonusReadError(`"${key}" is not a number`);
}

function whole(row: Row, key: string): number {
  return Math.trunc(real(row, key, 0));
}

/** Keys a record does not keep must still hold numbers when present. */
function numbersOnly(row: Row, keys: readonly string[]): void {
  for (const key of keys) real(row, key, 0);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return jsonText(value) ?? '';
  return String(value);
}

function text(row: Row, key: string, fallback: string): string {
  const value = present(row, key);
  return value === undefined ? fallback : textOf(value);
}

/** A reply row must be a string-keyed map. */
export function asRow(value: unknown): Row {
  if (isJsonObject(value)) return value;
  throw new BonusReadError('the reply row is not a map');
}

export interface BonusEnrollment {
  readonly status: string;
  readonly isEnrolled: boolean;
}

export function bonusEnrollment(status: string): BonusEnrollment {
  return { status, isEnrolled: status === 'enrolled' };
}

export function readBonusEnrollment(row: Row): BonusEnrollment {
  return bonusEnrollment(text(row, 'status', 'cancelled'));
}

export interface BonusTarget {
  /** The key under which a day's `targetResults` report this target. */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly beans: number;
}

export function readBonusTarget(row: Row, share: number): BonusTarget {
  numbersOnly(row, ['sort_order']);
  return {
    id: textOf(Object.hasOwn(row, 'id') ? row.id : null),
    title: text(row, 'title', 'Target'),
    description: text(row, 'description', ''),
    beans: real(row, 'beans', 0) * share,
  };
}

export interface BonusDailyMetric {
  /** The program date: local midnight of the day the program day starts. */
  readonly metricDate: Date;
  readonly onlineHours: number;
  /** Percent, 0 to 100. */
  readonly callsAttendedPct: number;
  readonly nightOnlineHours: number;
  readonly avgAudioMinutes: number;
  readonly avgVideoMinutes: number;
  readonly attendedCalls: number;
  readonly videoCalls: number;
  readonly giftsCount: number;
  /** The pricing level that applied that day. */
  readonly streamerLevel: number;
  readonly totalCallBeans: number;
  readonly targetResults: ReadonlyMap<string, boolean>;
  readonly totalBonusBeans: number;
  readonly credited: boolean;
}

const UNKEPT_METRIC_NUMBERS = [
  'total_calls',
  'audio_calls',
  'chats_total',
  'chats_unresponded',
  'auto_offline_count',
  'unresponded_chats_pct',
  'audio_call_beans',
  'video_call_beans',
  'bonus_beans',
  'multiplier_beans',
] as const;

function targetResults(value: unknown): Map<string, boolean> {
  const results = new Map<string, boolean>();
  if (!isJsonObject(value)) return results;
  for (const [key, met] of Object.entries(value)) results.set(key, met === true);
  return results;
}

export function readBonusDailyMetric(row: Row, share: number): BonusDailyMetric {
  const dateText = present(row, 'metric_date');
  const metricDate = typeof dateText === 'string' ? parseIsoDateTime(dateText) : null;
  if (metricDate === null) throw new BonusReadError('"metric_date" is missing or malformed');
  numbersOnly(row, UNKEPT_METRIC_NUMBERS);
  return {
    metricDate,
    onlineHours: real(row, 'online_hours', 0),
    callsAttendedPct: real(row, 'calls_attended_pct', 0),
    nightOnlineHours: real(row, 'night_online_hours', 0),
    avgAudioMinutes: real(row, 'avg_audio_minutes', 0),
    avgVideoMinutes: real(row, 'avg_video_minutes', 0),
    attendedCalls: whole(row, 'attended_calls'),
    videoCalls: whole(row, 'video_calls'),
    giftsCount: whole(row, 'gifts_count'),
    streamerLevel: whole(row, 'streamer_level'),
    totalCallBeans: real(row, 'total_call_beans', 0) * share,
    targetResults: targetResults(present(row, 'target_results')),
    totalBonusBeans: real(row, 'total_bonus_beans', 0) * share,
    credited: row.credited === true,
  };
}

/** The targets, rewards and multipliers of one pricing level; only the rewards carry the share. */
export interface BonusLevelConfig {
  readonly level: number;
  readonly t1OnlineHours: number;
  readonly t1CallsPct: number;
  readonly t1Beans: number;
  readonly t2NightHours: number;
  readonly t2CallsPct: number;
  readonly t2Beans: number;
  readonly t3AudioMin: number;
  readonly t3VideoMin: number;
  readonly t3Beans: number;
  readonly t4GiftsCount: number;
  readonly multAudio: number;
  readonly multVideo: number;
}

export const BonusLevelConfig = {
  fromJson(row: Row, earningsShare = 1): BonusLevelConfig {
    return {
      level: whole(row, 'level'),
      t1OnlineHours: real(row, 't1_online_hours', 6),
      t1CallsPct: real(row, 't1_calls_pct', 90),
      t1Beans: real(row, 't1_beans', 5000) * earningsShare,
      t2NightHours: real(row, 't2_night_hours', 3),
      t2CallsPct: real(row, 't2_calls_pct', 90),
      t2Beans: real(row, 't2_beans', 2500) * earningsShare,
      t3AudioMin: real(row, 't3_audio_min', 3),
      t3VideoMin: real(row, 't3_video_min', 2.5),
      t3Beans: real(row, 't3_beans', 2500) * earningsShare,
      t4GiftsCount: real(row, 't4_gifts_count', 5),
      multAudio: real(row, 'mult_audio', 1.5),
      multVideo: real(row, 'mult_video', 2),
    };
  },

  /** Level 0 with every default. */
  defaults(earningsShare = 1): BonusLevelConfig {
    return BonusLevelConfig.fromJson({}, earningsShare);
  },
};

export interface ChatResponseStats {
  /** Percent of received chats left unanswered in the window. */
  readonly unrespondedPct: number;
}

export const ZERO_CHAT_RESPONSE_STATS: ChatResponseStats = { unrespondedPct: 0 };

export function readChatResponseStats(row: Row): ChatResponseStats {
  numbersOnly(row, ['chats_total', 'chats_unresponded']);
  return { unrespondedPct: real(row, 'unresponded_pct', 0) };
}

/** What the device counts itself for one window. */
export interface ExtraDayMetrics {
  readonly newFollowers: number;
  readonly chatsReceived: number;
  readonly viewersGained: number;
  readonly engagementOver15mPct: number;
  readonly unrespondedChatsPct: number;
}

export const ZERO_EXTRA_DAY_METRICS: ExtraDayMetrics = {
  newFollowers: 0,
  chatsReceived: 0,
  viewersGained: 0,
  engagementOver15mPct: 0,
  unrespondedChatsPct: 0,
};
