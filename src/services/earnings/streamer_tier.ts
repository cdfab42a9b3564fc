// The streamer's quality tier and the records of the tier replies. The backend decides every
// figure; these only read them, leniently: a reply of any shape builds a record.
import {
  isJsonObject,
  parseIsoDateTime,
  readInt,
  readNumber,
  readText,
  type Row,
} from '../../core/row_readers';

/** Each tier under its database value, lowest first. */
export const StreamerTier = {
  newbie: 'new',
  bronze: 'bronze',
  silver: 'silver',
  gold: 'gold',
  topPerformer: 'top_performer',
} as const;

export type StreamerTier = (typeof StreamerTier)[keyof typeof StreamerTier];

const TIER_ORDER: readonly StreamerTier[] = Object.values(StreamerTier);

/** The tier's place in the order; a higher tier has a larger rank. */
export function tierRank(tier: StreamerTier): number {
  return TIER_ORDER.indexOf(tier);
}

/** The tier whose database value is exactly the text; anything else is the newbie tier. */
export function tierFromDb(value: unknown): StreamerTier {
  return TIER_ORDER.find((tier) => tier === value) ?? StreamerTier.newbie;
}

/** The tier one above, none above the top performer. */
export function nextTierOf(tier: StreamerTier): StreamerTier | null {
  return TIER_ORDER[tierRank(tier) + 1] ?? null;
}

/**
 * A date-time as its text gave it. A text with a zone keeps its UTC fields, a zone-less one its
 * local fields, so dates show the day the backend wrote, whatever the phone's zone.
 */
export interface TierDateTime {
  readonly instant: Date;
  readonly utc: boolean;
}

const ZONE_SUFFIX = /(?:z|[+-]\d{2}(?::?\d{2})?)$/i;
// "yyyy-MM-dd": anything longer that ends in a zone carries one.
const DATE_ONLY_LENGTH = 10;

function readDateTime(value: unknown): TierDateTime | null {
  if (typeof value !== 'string') return null;
  const instant = parseIsoDateTime(value);
  if (instant === null) return null;
  const text = value.trim();
  return { instant, utc: text.length > DATE_ONLY_LENGTH && ZONE_SUFFIX.test(text) };
}

// Reading a key of outside data can run a getter or a proxy trap.
function at(row: Row, key: string): unknown {
  try {
    return row[key];
  } catch {
    return undefined;
  }
}

/** A decimal: a number as it is, else the whole text parsed as one; 0 otherwise. */
export function readDecimal(value: unknown): number {
  return readNumber({ value }, 'value') ?? 0;
}

/** An integer: a number truncated, else the whole text parsed as one ("12.9" is none); the fallback otherwise. */
export function readInteger(value: unknown, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  return readInt({ value }, 'value') ?? fallback;
}

function text(row: Row, key: string, fallback = ''): string {
  const value = at(row, key);
  if (value === undefined || value === null) return fallback;
  return readText(row, key);
}

function optionalInteger(row: Row, key: string): number | null {
  const value = at(row, key);
  return value === undefined || value === null ? null : readInteger(value);
}

function objectsOf(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function copyOf(value: unknown): Readonly<Row> {
  if (!isJsonObject(value)) return {};
  try {
    return Object.freeze({ ...value });
  } catch {
    return {};
  }
}

/** One goal of the tier's bar. */
export interface TierGoal {
  readonly key: string;
  readonly title: string;
  readonly current: number;
  readonly target: number;
  readonly unit: string;
  readonly met: boolean;
  readonly sample: number | null;
  readonly sampleMin: number | null;
}

export function tierGoalFromJson(row: Row): TierGoal {
  return Object.freeze({
    key: text(row, 'key'),
    title: text(row, 'title'),
    current: readDecimal(at(row, 'current')),
    target: readDecimal(at(row, 'target')),
    unit: text(row, 'unit', 'count'),
    met: at(row, 'met') === true,
    sample: optionalInteger(row, 'sample'),
    sampleMin: optionalInteger(row, 'sample_min'),
  });
}

/** Today's single goal and the action its card offers. */
export interface TodayGoal {
  readonly title: string;
  readonly subtitle: string;
  readonly current: number;
  readonly target: number;
  readonly unit: string;
  readonly cta: string;
  readonly sample: number | null;
}

export function todayGoalFromJson(row: Row): TodayGoal {
  return Object.freeze({
    title: text(row, 'title'),
    subtitle: text(row, 'subtitle'),
    current: readDecimal(at(row, 'current')),
    target: readDecimal(at(row, 'target')),
    unit: text(row, 'unit', 'count'),
    cta: text(row, 'cta', 'go_live'),
    sample: optionalInteger(row, 'sample'),
  });
}

/** One change of tier. */
export class TierHistoryEntry {
  constructor(
    readonly asofDay: TierDateTime,
    readonly tier: StreamerTier,
    readonly prevTier: StreamerTier | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: Row): TierHistoryEntry {
    const prev = at(row, 'prev_tier');
    return new TierHistoryEntry(
      readDateTime(at(row, 'asof_day')) ?? { instant: new Date(), utc: false },
      tierFromDb(at(row, 'tier')),
      prev === undefined || prev === null ? null : tierFromDb(prev),
    );
  }

  get isPromotion(): boolean {
    return this.prevTier === null || tierRank(this.prevTier) < tierRank(this.tier);
  }
}

/** The streamer's tier, the goals of its bar, the 7-day metrics, today's goal and the tier changes. */
export class StreamerTierStatus {
  constructor(
    readonly tier: StreamerTier,
    readonly tierSince: TierDateTime | null,
    readonly demoteStreak: number,
    readonly goals: readonly TierGoal[],
    readonly metrics: Readonly<Row>,
    readonly todayGoal: TodayGoal | null,
    readonly history: readonly TierHistoryEntry[],
  ) {
    Object.freeze(this);
  }

  static fromJson(row: Row): StreamerTierStatus {
    const today = at(row, 'today_goal');
    return new StreamerTierStatus(
      tierFromDb(at(row, 'tier')),
      readDateTime(at(row, 'tier_since')),
      readInteger(at(row, 'demote_streak')),
      Object.freeze(objectsOf(at(row, 'goals')).map(tierGoalFromJson)),
      copyOf(at(row, 'metrics')),
      isJsonObject(today) ? todayGoalFromJson(today) : null,
      Object.freeze(objectsOf(at(row, 'history')).map((entry) => TierHistoryEntry.fromJson(entry))),
    );
  }

  get gifts7d(): number {
    return readInteger(at(this.metrics, 'gifts_7d'));
  }

  get nights7d(): number {
    return readInteger(at(this.metrics, 'nights'));
  }

  get threeMinPct(): number | null {
    return this._fraction('three_min_pct');
  }

  get answerPct(): number | null {
    return this._fraction('answer_pct');
  }

  get demoteAfter(): number {
    return readInteger(at(this.metrics, 'demote_after'), 7);
  }

  get goalsMet(): number {
    return this.goals.filter((goal) => goal.met).length;
  }

  get nextTier(): StreamerTier | null {
    return nextTierOf(this.tier);
  }

  private _fraction(key: string): number | null {
    const value = at(this.metrics, key);
    return value === undefined || value === null ? null : readDecimal(value);
  }
}

/** The periods the progress figures are asked for. */
export const TierPeriod = { today: 'today', week: 'week', month: 'month' } as const;

export type TierPeriod = (typeof TierPeriod)[keyof typeof TierPeriod];

/** One period's figures against the period before; bean amounts already take the earnings share. */
export class TierProgress {
  constructor(
    readonly onlineHours: number,
    readonly prevOnlineHours: number,
    readonly callsAttended: number,
    readonly prevCallsAttended: number,
    readonly avgCallMinutes: number,
    readonly prevAvgCallMinutes: number,
    readonly giftsReceived: number,
    readonly prevGiftsReceived: number,
    readonly beansEarned: number,
    readonly prevBeansEarned: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: Row, share: number): TierProgress {
    const d = (key: string) => readDecimal(at(row, key));
    const i = (key: string) => readInteger(at(row, key));
    return new TierProgress(
      d('online_hours'),
      d('prev_online_hours'),
      i('calls_attended'),
      i('prev_calls_attended'),
      d('avg_call_minutes'),
      d('prev_avg_call_minutes'),
      i('gifts_received'),
      i('prev_gifts_received'),
      d('beans_earned') * share,
      d('prev_beans_earned') * share,
    );
  }
}

/** A reply as one object: a list gives its first element; anything but an object gives none. */
export function replyObject(reply: unknown): Row | null {
  const first: unknown = Array.isArray(reply) ? reply[0] : reply;
  return isJsonObject(first) ? copyOf(first) : null;
}
