import { readDate, readText, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import {
  asRow,
  BonusLevelConfig,
  BonusReadError,
  readBonusDailyMetric,
  readBonusEnrollment,
  readBonusTarget,
  readChatResponseStats,
  ZERO_CHAT_RESPONSE_STATS,
  ZERO_EXTRA_DAY_METRICS,
  type BonusDailyMetric,
  type BonusEnrollment,
  type BonusTarget,
  type ChatResponseStats,
  type ExtraDayMetrics,
} from './bonus_records';
import { EarningsShare } from './earnings_share';
import { everyRow } from './every_row';

const instance = lazySingleton('BonusService', () => new BonusService());

/** Calls of these statuses were talked in; the statuses compare exactly. */
const COUNTED_CALL_STATUSES: ReadonlySet<string> = new Set(['ended', 'dropped', 'accepted']);
const LONG_CALL_SECONDS = 900;

/** The tables whose rows of a window the day's extras count. */
type WindowTable = 'calls' | 'pimu_messages' | 'relationships';

/** A list reply stands for its first element; null is no row. */
function firstRow(reply: unknown): unknown {
  if (Array.isArray(reply)) return reply.length > 0 ? (reply as unknown[])[0] : null;
  return reply;
}

function listOf(reply: unknown): unknown[] {
  if (reply === null || reply === undefined) return [];
  if (Array.isArray(reply)) return reply as unknown[];
  throw new BonusReadError('the reply is not a list');
}

/** The share load runs beside the backend call; a rejection is taken up when it is awaited. */
function shareLoad(): Promise<number> {
  const share = EarningsShare.instance.ensureLoaded();
  share.catch(() => {});
  return share;
}

function unwrap<T>({ data, error }: { data: T; error: unknown }): T {
  if (error) throw error;
  return data;
}

/** The one gateway to the daily bonus program; records carry bean amounts already scaled by the share. */
export class BonusService {
  static get instance(): BonusService {
    return instance();
  }

  readonly client: BackendClient = SupabaseService.client;

  /** Null when the backend holds no enrolment row for the streamer. */
  async getEnrollment(): Promise<BonusEnrollment | null> {
    const row = firstRow(unwrap(await this.client.rpc('get_my_bonus_enrollment')));
    if (row === null || row === undefined) return null;
    const map = asRow(row);
    const streamer = Object.hasOwn(map, 'streamer_id') ? map.streamer_id : null;
    return streamer === null || streamer === undefined ? null : readBonusEnrollment(map);
  }

  async enroll(): Promise<BonusEnrollment | null> {
    const row = firstRow(unwrap(await this.client.rpc('bonus_enroll')));
    return row === null || row === undefined ? null : readBonusEnrollment(asRow(row));
  }

  async cancel(): Promise<void> {
    unwrap(await this.client.rpc('bonus_cancel'));
  }

  async getTargets(): Promise<BonusTarget[]> {
    const share = shareLoad();
    const rows = listOf(unwrap(await this.client.rpc('get_my_bonus_targets')));
    const s = await share;
    return rows.map((row) => readBonusTarget(asRow(row), s));
  }

  /** The newest program days first, as the backend orders them. */
  async getMetrics(limit: number): Promise<BonusDailyMetric[]> {
    const share = shareLoad();
    const rows = listOf(unwrap(await this.client.rpc('get_my_bonus_metrics', { p_limit: limit })));
    const s = await share;
    return rows.map((row) => readBonusDailyMetric(asRow(row), s));
  }

  /** The configuration of the streamer's own level. */
  async getLevelConfig(): Promise<BonusLevelConfig | null> {
    const share = shareLoad();
    const row = firstRow(unwrap(await this.client.rpc('get_my_bonus_level_config')));
    const s = await share;
    return row === null || row === undefined ? null : BonusLevelConfig.fromJson(asRow(row), s);
  }

  /** Of two rows of the same level, the later one wins. */
  async getAllLevelConfigs(): Promise<Map<number, BonusLevelConfig>> {
    const share = shareLoad();
    const rows = unwrap(await this.client.from('bonus_level_configs').select('*')) as unknown[];
    const s = await share;
    const byLevel = new Map<number, BonusLevelConfig>();
    for (const row of rows) {
      const config = BonusLevelConfig.fromJson(asRow(row), s);
      byLevel.set(config.level, config);
    }
    return byLevel;
  }

  /** Never fails: any failure gives 0 %. */
  async getChatResponseStats(start: Date, end: Date): Promise<ChatResponseStats> {
    try {
      const reply = await this.client.rpc('get_my_chat_response_stats', {
        p_start: start.toISOString(),
        p_end: end.toISOString(),
      });
      const row = firstRow(unwrap(reply));
      return row === null || row === undefined ? ZERO_CHAT_RESPONSE_STATS : readChatResponseStats(asRow(row));
    } catch (error) {
      console.warn('[bonus] chat response stats unread', error);
      return ZERO_CHAT_RESPONSE_STATS;
    }
  }

  /** Followers, chats, callers and long calls of the window [start, end), counted here. Never fails. */
  async getExtraDayMetrics(start: Date, end: Date): Promise<ExtraDayMetrics> {
    try {
      const { data } = await this.client.auth.getSession();
      const userId = data.session?.user.id;
      if (!userId) return ZERO_EXTRA_DAY_METRICS;
      const from = start.toISOString();
      const to = end.toISOString();
      // A day's rows can pass the backend's row cap: each read pages in a stable order.
      const rowsOfWindow = (table: WindowTable, columns: string, owner: string) =>
        everyRow(
          (first, last) =>
            this.client
              .from(table)
              .select(columns)
              .eq(owner, userId)
              .gte('created_at', from)
              .lt('created_at', to)
              .order('created_at')
              .order('id')
              .range(first, last),
          listOf,
        );
      const calls = await rowsOfWindow('calls', 'caller_id, status, created_at, ended_at', 'callee_id');
      const messages = await rowsOfWindow('pimu_messages', 'id', 'receiver_id');
      const followers = await rowsOfWindow('relationships', 'follower_id', 'following_id');
      const talk = countCalls(calls);
      const chats = await this.getChatResponseStats(start, end);
      return {
        newFollowers: followers.length,
        chatsReceived: messages.length,
        viewersGained: talk.callers,
        engagementOver15mPct: talk.counted === 0 ? 0 : (talk.long / talk.counted) * 100,
        unrespondedChatsPct: chats.unrespondedPct,
      };
    } catch (error) {
      console.warn('[bonus] day extras unread', error);
      return ZERO_EXTRA_DAY_METRICS;
    }
  }
}

function countCalls(rows: readonly unknown[]): { counted: number; long: number; callers: number } {
  const callers = new Set<string>();
  let counted = 0;
  let long = 0;
  for (const value of rows) {
    const row: Row = asRow(value);
    if (!COUNTED_CALL_STATUSES.has(readText(row, 'status'))) continue;
    const caller = readText(row, 'caller_id');
    if (caller !== '') callers.add(caller);
    const created = readDate(row, 'created_at');
    const ended = readDate(row, 'ended_at');
    if (created && ended && Math.trunc((ended.getTime() - created.getTime()) / 1000) > LONG_CALL_SECONDS)
      long += 1;
    counted += 1;
  }
  return { counted, long, callers: callers.size };
}
