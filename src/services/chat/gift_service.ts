import { isJsonObject, readNumber, readText, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { tableStream } from '../../core/table_stream';
import type { PlatformStream } from '../../platform/platform_stream';
import { platform } from '../../platform/registry';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import type { Json } from '../backend/database';
import { CallManager } from '../calls/call_manager';
import { EarningsShare } from '../earnings/earnings_share';

/** A catalogue row of `gifts` exactly as read. */
export type GiftRow = Readonly<Record<string, unknown>>;

/** A catalogue gift as the sheet shows it, with the row it came from. */
export interface Gift {
  row: GiftRow;
  name: string;
  /** `icon`, else `imageUrl`, else "🎁". */
  icon: string;
  /** Rupees; null when the row holds no number. */
  price: number | null;
  /** "" when the row names none. */
  category: string;
}

/** The newest message addressed to a user, as the in-call gift listener reads it. */
export interface NewestMessage {
  /** Null when the row has no id. */
  id: string | null;
  senderId: string;
  /** "" when missing. */
  createdAt: string;
  /** Null unless the stored metadata is an object. */
  metadata: Readonly<Record<string, unknown>> | null;
  content: string;
}

export const DEFAULT_GIFT_SHARE = 0.3;
const FALLBACK_ICON = '🎁';

const instance = lazySingleton('GiftService', () => new GiftService());

function firstText(row: GiftRow, keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = readText(row as Row, key);
    if (text !== '') return text;
  }
  return null;
}

function giftOf(row: GiftRow): Gift {
  return {
    row,
    name: readText(row as Row, 'name'),
    icon: firstText(row, ['icon', 'imageUrl']) ?? FALLBACK_ICON,
    price: readNumber(row as Row, 'price'),
    category: readText(row as Row, 'category'),
  };
}

function newestMessageOf(row: Row): NewestMessage {
  const id = readText(row, 'id');
  const metadata = row.metadata;
  return {
    id: id === '' ? null : id,
    senderId: readText(row, 'sender_id'),
    createdAt: readText(row, 'created_at'),
    metadata: isJsonObject(metadata) ? metadata : null,
    content: readText(row, 'content'),
  };
}

/** A stored value that must be absent or a number of one kind; anything else fails the read. */
function strictNumber(value: unknown, isKind: (n: number) => boolean, what: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && isKind(value)) return value;
  throw new Error(`unexpected ${what}: ${String(value as string)}`);
}

/** The gift catalogue, gift sending and requesting, and the newest message for the in-call listener. */
export class GiftService {
  static get instance(): GiftService {
    return instance();
  }

  private get _client(): BackendClient {
    return SupabaseService.client;
  }

  /**
   * The gift sheet's factor: in request mode the signed-in streamer's (the receiver's without a
   * session) with the earnings share, in send mode the receiver's alone.
   */
  async shareFactor({
    isRequestMode,
    receiverId,
  }: {
    isRequestMode: boolean;
    receiverId: string;
  }): Promise<number> {
    let whose = receiverId;
    try {
      if (isRequestMode) whose = (await this._signedInId()) ?? receiverId;
    } catch (error) {
      console.debug('[gift] share factor not loaded', error);
      return DEFAULT_GIFT_SHARE;
    }
    return this.shareFactorOf(whose, { withEarningsShare: isRequestMode });
  }

  /**
   * The factor that turns a gift's price into a streamer's beans: the level's share of
   * `gift_revenue_share` (0.3 without one), times the signed-in streamer's earnings share when
   * asked; 0.3 when a read fails or the level is no whole number.
   */
  async shareFactorOf(
    userId: string,
    { withEarningsShare }: { withEarningsShare: boolean },
  ): Promise<number> {
    try {
      const levelRead = await this._client
        .from('app_users')
        .select('current_level')
        .eq('id', userId)
        .maybeSingle();
      if (levelRead.error) throw levelRead.error;
      const level = strictNumber(levelRead.data?.current_level, Number.isInteger, 'level') ?? 0;
      const shareRead = await this._client
        .from('gift_revenue_share')
        .select('streamer_share_pct')
        .eq('streamer_level', level)
        .maybeSingle();
      if (shareRead.error) throw shareRead.error;
      const share = strictNumber(shareRead.data?.streamer_share_pct, Number.isFinite, 'share');
      const multiplier = withEarningsShare ? await EarningsShare.instance.ensureLoaded() : 1.0;
      return (share ?? DEFAULT_GIFT_SHARE) * multiplier;
    } catch (error) {
      console.debug('[gift] share factor not loaded', error);
      return DEFAULT_GIFT_SHARE;
    }
  }

  /** Every gift, by `orders` ascending with empty ones last. Fails when the read fails. */
  async catalogue(): Promise<Gift[]> {
    const { data, error } = await this._client
      .from('gifts')
      .select('*')
      .order('orders', { ascending: true, nullsFirst: false });
    if (error) throw error;
    return (data as GiftRow[]).map(giftOf);
  }

  /** Sends the gift from the signed-in account's balance, under a new idempotency key. Fails with the backend's error. */
  async send(gift: Gift, receiverId: string): Promise<void> {
    const { row } = gift;
    const { error } = await this._client.rpc('send_gift', {
      p_receiver_id: receiverId,
      p_gift_id: row.id as Json,
      p_gift_name: row.name as Json,
      p_amount: row.price as Json,
      p_gift_icon: gift.icon,
      p_idempotency_key: platform().randomIds.uuidV4(),
      p_call_id: CallManager.instance.activeCallId,
    });
    if (error) throw error;
  }

  /**
   * Stores a request for the gift addressed to `receiverId` and answers the stored message's id
   * ("" when the reply held none), or null when nobody is signed in. Fails when the insert fails.
   */
  async request(gift: Gift, receiverId: string): Promise<string | null> {
    const me = await this._signedInId();
    if (me === null) return null;
    const { row } = gift;
    const { data, error } = await this._client
      .from('pimu_messages')
      .insert({
        sender_id: me,
        receiver_id: receiverId,
        content: `Requesting a Gift: ${gift.name}`,
        metadata: {
          type: 'gift_request',
          name: (row.name ?? null) as Json,
          price: (row.price ?? null) as Json,
          icon: firstText(row, ['icon', 'imageUrl']),
        },
      })
      .select('id')
      .single();
    if (error) throw error;
    return readText(data as Row, 'id');
  }

  /** The newest message addressed to `userId` (null while there is none), again on every change. */
  newestMessageTo(userId: string): PlatformStream<NewestMessage | null> {
    const rows = tableStream(this._client, {
      table: 'pimu_messages',
      matchAny: [{ column: 'receiver_id', value: userId }],
      orderBy: { column: 'created_at', ascending: false },
      limit: 1,
    });
    return {
      listen: (onMessage, onError) =>
        rows.listen((list) => onMessage(list.length === 0 ? null : newestMessageOf(list[0])), onError),
    };
  }

  private async _signedInId(): Promise<string | null> {
    const { data } = await this._client.auth.getSession();
    return data.session?.user.id ?? null;
  }
}
