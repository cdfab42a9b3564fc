// The pricing levels: the level table, the streamer's standing among the levels, and the change of
// the level the streamer operates at. Read leniently: numbers may arrive as numeric text.
import { isJsonObject, readNumber, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { AuthService } from '../account/auth_service';
import { SupabaseService } from '../backend/supabase_service';

const instance = lazySingleton('StreamerLevelsService', () => new StreamerLevelsService());

export interface PricingLevel {
  readonly level: number;
  /** Per minute, unscaled. */
  readonly videoRateBeans: number;
  readonly audioRateBeans: number;
  /** The weekly beans that unlock the level, unscaled; null when the level has none. */
  readonly weeklyEarningsBeans: number | null;
}

export interface LevelStanding {
  readonly activeLevel: number;
  readonly unlockedLevel: number;
  /** Unscaled. */
  readonly weekBeans: number;
  readonly nextLevel: number | null;
  /** Unscaled. */
  readonly nextLevelTarget: number | null;
  readonly onActiveCall: boolean;
}

export type LevelChangeReply =
  | { readonly ok: true; readonly activeLevel: number | null; readonly unlockedLevel: number | null }
  | { readonly ok: false; readonly error: string | null };

/** A number as it is, numeric text parsed; anything else is 0. */
export function numOf(row: Row, key: string): number {
  return readNumber(row, key) ?? 0;
}

function given(row: Row, key: string): boolean {
  return Object.hasOwn(row, key) && row[key] !== null && row[key] !== undefined;
}

function optionalNum(row: Row, key: string): number | null {
  return given(row, key) ? numOf(row, key) : null;
}

function optionalWhole(row: Row, key: string): number | null {
  return given(row, key) ? Math.trunc(numOf(row, key)) : null;
}

function readPricingLevel(row: Row): PricingLevel | null {
  const level = readNumber(row, 'level');
  if (level === null) return null;
  return {
    level: Math.trunc(level),
    videoRateBeans: numOf(row, 'streamer_video_rate_beans'),
    audioRateBeans: numOf(row, 'streamer_audio_rate_beans'),
    weeklyEarningsBeans: optionalNum(row, 'weekly_earnings_beans'),
  };
}

function readStanding(row: Row): LevelStanding {
  const active = Math.trunc(numOf(row, 'current_level'));
  return {
    activeLevel: active,
    unlockedLevel: optionalWhole(row, 'unlocked_level') ?? active,
    weekBeans: numOf(row, 'week_beans'),
    nextLevel: optionalWhole(row, 'next_level'),
    nextLevelTarget: optionalNum(row, 'next_level_target'),
    onActiveCall: row.on_active_call === true,
  };
}

export class StreamerLevelsService {
  static get instance(): StreamerLevelsService {
    return instance();
  }

  /** Every level in ascending order; rows without a numeric level are left out. */
  async fetchLevels(): Promise<PricingLevel[]> {
    const { data, error } = await SupabaseService.client
      .from('streamer_levels')
      .select('*')
      .order('level', { ascending: true });
    if (error) throw error;
    return (data as Row[]).flatMap((row) => readPricingLevel(row) ?? []);
  }

  /**
   * The server's standing, else the profile's level alone; the status fails quietly into that
   * fallback. Fails only when the profile cannot be read or holds a level that is no whole number.
   */
  async fetchStanding(): Promise<LevelStanding> {
    const status = await this._status();
    if (status !== null) return readStanding(status);
    const profile = await new AuthService().getUserProfile();
    const level = profile?.currentLevel ?? 0;
    if (!Number.isInteger(level)) throw new Error('current_level is not a whole number');
    return {
      activeLevel: level,
      unlockedLevel: level,
      weekBeans: 0,
      nextLevel: null,
      nextLevelTarget: null,
      onActiveCall: false,
    };
  }

  /** Fails when the call fails; a refusal is a reply. */
  async setActiveLevel(level: number): Promise<LevelChangeReply> {
    const { data, error } = await SupabaseService.client.rpc('set_streamer_active_level', { p_level: level });
    if (error) throw error;
    if (!isJsonObject(data)) return { ok: false, error: null };
    if (data.ok === true) {
      return {
        ok: true,
        activeLevel: optionalWhole(data, 'current_level'),
        unlockedLevel: optionalWhole(data, 'unlocked_level'),
      };
    }
    return { ok: false, error: typeof data.error === 'string' ? data.error : null };
  }

  private async _status(): Promise<Row | null> {
    const client = SupabaseService.client;
    try {
      const { data, error } = await client.rpc('get_streamer_level_status');
      if (error) throw error;
      return isJsonObject(data) && !given(data, 'error') ? data : null;
    } catch (error) {
      console.warn('[levels] status unread', error);
      return null;
    }
  }
}
