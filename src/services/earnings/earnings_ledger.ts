import type { RealtimeChannel } from '@supabase/supabase-js';

import {
  isJsonObject,
  parseIsoDateTime,
  readInt,
  readNumber,
  readText,
  type Row,
} from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { RealtimeChannelSlot } from '../backend/realtime_channel_slot';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import { EarningsShare } from './earnings_share';
import { everyRow } from './every_row';
import { beansToRupees, shownBeans } from './number_formats';

const RECENT_ROWS = 10;
const RECENT_ENTRIES = 20;
/** Where an entry whose time does not parse sorts. */
const UNDATED_MS = new Date(2000, 0, 1).getTime();

const instance = lazySingleton('EarningsLedger', () => new EarningsLedger());

/** Both ends included. */
export interface EarningsRange {
  start: Date;
  end: Date;
}

export const TransactionKind = {
  gift: 'TransactionKind.gift',
  videoCall: 'TransactionKind.videoCall',
  audioCall: 'TransactionKind.audioCall',
} as const;
export type TransactionKind = (typeof TransactionKind)[keyof typeof TransactionKind];

/** One line of the recent transactions; `amount` in shown beans. */
export interface EarningsTransaction {
  kind: TransactionKind;
  title: string;
  amount: number;
  /** Null when the stored time does not parse. */
  createdAt: Date | null;
  /** Calls only: what the row says; 0 where it says nothing readable. */
  callType: 'video' | 'audio' | null;
  durationMinutes: number;
  audioSeconds: number;
  videoSeconds: number;
}

/** What the earnings section shows for one range; bean amounts already scaled by the share. */
export interface EarningsSnapshot {
  /** Null when the streamer has no wallet row. */
  balanceBeans: number | null;
  videoEarningsInr: number;
  videoCallCount: number;
  audioEarningsInr: number;
  audioCallCount: number;
  giftEarningsInr: number;
  giftCount: number;
  /** Newest first, at most 20. */
  recent: EarningsTransaction[];
}

/** A row that cannot be read: the whole refresh fails rather than show half new figures. */
export class UnreadableLedgerRow extends Error {
  override name = 'UnreadableLedgerRow';
}

/** Stored beans: a number or numeric text; none is 0; anything else makes the row unreadable. */
function beansAt(row: Row, key: string, table: string): number {
  if (row[key] === null || row[key] === undefined) return 0;
  const beans = readNumber(row, key);
  if (beans === null) throw new UnreadableLedgerRow(`${table}.${key} is no number`);
  return beans;
}

function rowsOf(data: unknown, table: string): Row[] {
  if (!Array.isArray(data)) throw new UnreadableLedgerRow(`${table} answered no list`);
  return data.map((row: unknown) => {
    if (!isJsonObject(row)) throw new UnreadableLedgerRow(`${table} answered a row that is no object`);
    return row;
  });
}

function nameOf(relation: unknown): string {
  const name = isJsonObject(relation) ? readText(relation, 'full_name') : '';
  return name === '' ? 'Unknown User' : name;
}

function giftEntry(row: Row, share: number): EarningsTransaction {
  const giftName = readText(row, 'gift_name');
  return {
    kind: TransactionKind.gift,
    title: `${giftName === '' ? 'Gift' : giftName} from ${nameOf(row.sender)}`,
    amount: shownBeans(beansAt(row, 'streamer_earnings', 'gift_transactions'), share),
    createdAt: parseIsoDateTime(readText(row, 'created_at')),
    callType: null,
    durationMinutes: 0,
    audioSeconds: 0,
    videoSeconds: 0,
  };
}

function callEntry(row: Row, share: number): EarningsTransaction {
  const videoSeconds = readInt(row, 'video_duration_seconds') ?? 0;
  const callType = readText(row, 'call_type') === 'video' ? 'video' : 'audio';
  const isVideo = callType === 'video' || videoSeconds >= 1;
  return {
    kind: isVideo ? TransactionKind.videoCall : TransactionKind.audioCall,
    title: `${isVideo ? 'Video' : 'Audio'} Call with ${nameOf(row.caller)}`,
    amount: shownBeans(beansAt(row, 'streamer_earnings', 'call_transactions'), share),
    createdAt: parseIsoDateTime(readText(row, 'created_at')),
    callType,
    durationMinutes: readNumber(row, 'duration_minutes') ?? 0,
    audioSeconds: readInt(row, 'audio_duration_seconds') ?? 0,
    videoSeconds,
  };
}

function sortMs(entry: EarningsTransaction): number {
  return entry.createdAt?.getTime() ?? UNDATED_MS;
}

/** A watch of the streamer's new call and gift transactions; `close` removes both channels. */
export interface InsertWatch {
  close(): Promise<void>;
}

/** The streamer's wallet, call and gift transactions, read for the earnings section. */
export class EarningsLedger {
  static get instance(): EarningsLedger {
    return instance();
  }

  private get _client(): BackendClient {
    return SupabaseService.client;
  }

  async signedInUserId(): Promise<string | null> {
    const { data } = await this._client.auth.getSession();
    return data.session?.user.id ?? null;
  }

  /**
   * The wallet and the range's figures, read side by side. Fails as a whole when any read fails
   * or any row cannot be read.
   */
  async fetchSnapshot(userId: string, range: EarningsRange): Promise<EarningsSnapshot> {
    const start = range.start.toISOString();
    const end = range.end.toISOString();
    const client = this._client;
    const [wallet, giftRows, callRows, recentGifts, recentCalls, share] = await Promise.all([
      client.from('streamer_wallets').select('balance').eq('user_id', userId).limit(1).maybeSingle(),
      everyRow(
        (from, to) =>
          client
            .from('gift_transactions')
            .select('amount, streamer_earnings, gift_name, created_at, sender_id')
            .eq('receiver_id', userId)
            .eq('type', 'sent')
            .gte('created_at', start)
            .lte('created_at', end)
            .order('created_at')
            .order('id')
            .range(from, to),
        (data) => rowsOf(data, 'gift_transactions'),
      ),
      everyRow(
        (from, to) =>
          client
            .from('call_transactions')
            .select('streamer_earnings, call_type, duration_minutes')
            .eq('receiver_id', userId)
            .gt('streamer_earnings', 0)
            .gte('created_at', start)
            .lte('created_at', end)
            .order('created_at')
            .order('id')
            .range(from, to),
        (data) => rowsOf(data, 'call_transactions'),
      ),
      client
        .from('gift_transactions')
        .select('gift_name, amount, streamer_earnings, created_at, sender:sender_id(full_name)')
        .eq('receiver_id', userId)
        .eq('type', 'sent')
        .gte('created_at', start)
        .lte('created_at', end)
        .order('created_at', { ascending: false })
        .limit(RECENT_ROWS),
      client
        .from('call_transactions')
        .select(
          'caller:caller_id(full_name), duration_minutes, total_amount, streamer_earnings, call_type, created_at, audio_duration_seconds, video_duration_seconds',
        )
        .eq('receiver_id', userId)
        .gt('streamer_earnings', 0)
        .gte('created_at', start)
        .lte('created_at', end)
        .order('created_at', { ascending: false })
        .limit(RECENT_ROWS),
      EarningsShare.instance.ensureLoaded(),
    ]);
    for (const reply of [wallet, recentGifts, recentCalls]) if (reply.error) throw reply.error;

    let giftBeans = 0;
    for (const row of giftRows) giftBeans += beansAt(row, 'streamer_earnings', 'gift_transactions');
    const sums = { video: 0, audio: 0 };
    const counts = { video: 0, audio: 0 };
    for (const row of callRows) {
      const earnings = beansAt(row, 'streamer_earnings', 'call_transactions');
      const key = readText(row, 'call_type') === 'video' ? 'video' : 'audio';
      sums[key] += earnings;
      counts[key] += 1;
    }
    const recent = [
      ...rowsOf(recentGifts.data, 'gift_transactions').map((row) => giftEntry(row, share)),
      ...rowsOf(recentCalls.data, 'call_transactions').map((row) => callEntry(row, share)),
    ]
      .sort((a, b) => sortMs(b) - sortMs(a))
      .slice(0, RECENT_ENTRIES);
    const walletRow = wallet.data === null ? null : rowsOf([wallet.data], 'streamer_wallets')[0];
    const inr = (beans: number) => beansToRupees(shownBeans(beans, share));
    return {
      balanceBeans:
        walletRow === null ? null : shownBeans(beansAt(walletRow, 'balance', 'streamer_wallets'), share),
      videoEarningsInr: inr(sums.video),
      videoCallCount: counts.video,
      audioEarningsInr: inr(sums.audio),
      audioCallCount: counts.audio,
      giftEarningsInr: inr(giftBeans),
      giftCount: giftRows.length,
      recent,
    };
  }

  /** Calls `onInsert` for every new call or gift transaction of the streamer until closed. */
  watchInserts(userId: string, onInsert: () => void): InsertWatch {
    const client = this._client;
    const slots = (['call_transactions', 'gift_transactions'] as const).map((table) => {
      const slot = new RealtimeChannelSlot(client);
      const open = (): RealtimeChannel => {
        const channel = client.channel(`public:${table}:earnings:${userId}`);
        channel.on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table, filter: `receiver_id=eq.${userId}` },
          () => {
            // Realtime delivers inside its socket handler; the section's work runs after it.
            if (slot.isCurrent(channel)) void Promise.resolve().then(onInsert);
          },
        );
        return channel;
      };
      void slot
        .replace(open, (status, error) => {
          // A feed closed by its client (a sign-out, a teardown) is no fault.
          if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
            console.warn(`[earnings] ${table} feed ${status}`, error);
        })
        .catch((error: unknown) => console.warn(`[earnings] ${table} feed not opened`, error));
      return slot;
    });
    return {
      close: async () => {
        await Promise.all(slots.map((slot) => slot.clear()));
      },
    };
  }
}
