// Gifts: the catalogue, each level's share of a gift's price, and `send_gift`, which debits the
// sender's coins, credits the streamer and writes the gift's chat message, once per idempotency key.
import { randomUUID } from 'crypto';
import { columnsOf } from '../src/services/backend/database';
import { cell, type Row } from './access';
import type { LocalBackend } from './index';
import { LruCache } from './lru';
import { picturePng, seedObject } from './seed_avatars';
import { insertGiftTransaction } from './seed_transactions';

type Schema = Pick<LocalBackend, 'db'>;

/**
 * Converts a catalogue price into what the wallet is charged: a gift of 20 rupees costs 1000
 * coins.
 */
const BEANS_PER_RUPEE = 50;
/**
 * Applies when the receiver has no numeric level, or a level without a row in the share table.
 */
const DEFAULT_SHARE = 0.3;
/**
 * Longest id or idempotency key accepted, in characters. It also bounds the size of the keys kept
 * in memory.
 */
const ID_LIMIT = 200;
/** Sends remembered by their key; a retry older than this many sends is taken as a new one. */
const REMEMBERED_SENDS = 10_000;

/**
 * One entry of the seed list. Its place in the list becomes the gift's `orders`, so moving an
 * entry changes the order clients see.
 */
interface CatalogueGift {
  /** None: the sheet shows it nowhere. */
  category: string | null;
  name: string;
  /**
   * Null for a gift shown by its picture; messages then carry the picture's address as the icon.
   */
  icon: string | null;
  /** Rupees. */
  price: number;
  /** A picture in the gifts bucket, the gift's `imageUrl`. */
  picture?: string;
  /** Without an `orders`: it comes after every other gift. */
  unordered?: true;
}

/** In catalogue order. */
const CATALOGUE: readonly CatalogueGift[] = [
  { category: 'popular', name: 'Rose', icon: '🌹', price: 1 },
  { category: 'popular', name: 'Heart', icon: '❤️', price: 2 },
  { category: 'popular', name: 'Kiss', icon: '💋', price: 3 },
  { category: 'popular', name: 'Chocolate', icon: '🍫', price: 5 },
  { category: 'love', name: 'Teddy', icon: '🧸', price: 5 },
  { category: 'love', name: 'Love Letter', icon: '💌', price: 10 },
  { category: 'love', name: 'Ring', icon: '💍', price: 50 },
  { category: 'love', name: 'Gift Box', icon: null, price: 15, picture: 'gift_box.png' },
  { category: 'luxury', name: 'Crown', icon: '👑', price: 20 },
  { category: 'luxury', name: 'Diamond', icon: '💎', price: 100 },
  { category: 'luxury', name: 'Sports Car', icon: '🏎️', price: 200 },
  { category: null, name: 'Mystery', icon: '❓', price: 8 },
  { category: 'popular', name: 'Star', icon: '⭐', price: 4, unordered: true },
];
export const GIFT_BUCKET = 'gifts';

/**
 * Level and share as a fraction, despite the column name `streamer_share_pct`: 0.35 means 35 %.
 */
const SHARES = [
  [1, 0.3],
  [2, 0.35],
  [3, 0.4],
] as const;

export function declareGiftTables({ db }: Schema): void {
  // Read by every signed-in user; set by the backend.
  db.declareTable('gifts', {
    columns: columnsOf('gifts'),
    primaryKey: 'id',
    defaults: { id: () => randomUUID() },
    access: { read: 'signed-in', write: 'nobody' },
  });
  // There is no default for the key: every row has to state its level.
  db.declareTable('gift_revenue_share', {
    columns: columnsOf('gift_revenue_share'),
    primaryKey: 'streamer_level',
    access: { read: 'signed-in', write: 'nobody' },
  });
}

function refuse(message: string): never {
  throw { code: 'P0001', message };
}

/**
 * Returns null for anything but a non-empty string of at most 200 characters. `send_gift` refuses
 * when a required id is null, but simply stores null for a call id.
 */
function idText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && value.length <= ID_LIMIT ? value : null;
}

/**
 * An unknown user, a missing level and a level without a share row all end at the default, so a
 * gift can always be split.
 */
function shareOf(db: LocalBackend['db'], userId: string): number {
  const level = cell(db.select('app_users', { id: userId })[0] ?? {}, 'current_level');
  const share =
    typeof level === 'number'
      ? cell(db.select('gift_revenue_share', { streamer_level: level })[0] ?? {}, 'streamer_share_pct')
      : null;
  return typeof share === 'number' ? share : DEFAULT_SHARE;
}

/**
 * The catalogue wins over the sender: first the emoji, then the picture address, and only then the
 * icon from the request. Gift Box has no emoji, so its message carries the picture address.
 */
function iconOf(gift: Row, sent: unknown): string {
  for (const value of [cell(gift, 'icon'), cell(gift, 'imageUrl'), sent]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return '🎁';
}

/** The address the catalogue names a gift picture by. */
export function giftPictureUrl(url: string, name: string): string {
  return `${url}/storage/v1/object/public/${GIFT_BUCKET}/${encodeURIComponent(name)}`;
}

/** A wrapped present: a red box with a gold ribbon and bow, on a clear ground. */
export function giftBoxPng(): Buffer {
  const size = 96;
  return picturePng(size, (x, y) => {
    // The centre is x = 48, so the upright band covers x 43 to 53 and the cross band y 41 to 49.
    const ribbon = Math.abs(x - size / 2) < 6 || (y > 40 && y < 50);
    // Taking the distance from the centre line mirrors one circle into two loops of radius 10,
    // centred at x = 36 and x = 60.
    const bow = y <= 34 && y > 14 && Math.hypot(Math.abs(x - size / 2) - 12, y - 26) < 10;
    // Tested before the box, because bow and box share row 34 and the bow has to lie on top.
    if (bow) return [255, 200, 40, 255];
    const inBox = x >= 14 && x < size - 14 && y >= 34 && y < size - 8;
    if (!inBox) return [0, 0, 0, 0];
    return ribbon ? [255, 200, 40, 255] : [220, 40, 70, 255];
  });
}

/** The gifts bucket with the catalogue's pictures; resolves once they are stored. */
export async function seedGiftPictures(backend: LocalBackend): Promise<void> {
  // The bucket has to exist before the picture can be stored in it.
  backend.storage.createBucket(GIFT_BUCKET, { public: true });
  await seedObject(backend, GIFT_BUCKET, 'gift_box.png', giftBoxPng(), 'image/png');
}

/** The catalogue and shares, and `send_gift` over the caller app's coins (`caller_wallets`). */
export function seedGifts({ db, rpc, url }: Pick<LocalBackend, 'db' | 'rpc' | 'url'>): void {
  // `orders` counts from 1, so Rose gets 1 and Mystery 12. Star keeps null although it is
  // thirteenth.
  db.insert(
    'gifts',
    CATALOGUE.map((gift, i) => ({
      category: gift.category,
      name: gift.name,
      icon: gift.icon,
      imageUrl: gift.picture === undefined ? null : giftPictureUrl(url, gift.picture),
      price: gift.price,
      orders: gift.unordered ? null : i + 1,
    })),
  );
  db.insert(
    'gift_revenue_share',
    SHARES.map(([level, share]) => ({ streamer_level: level, streamer_share_pct: share })),
  );

  // Kept in memory by this registration, so a new backend starts with no remembered sends.
  const sends = new LruCache<string, Row>(REMEMBERED_SENDS);
  rpc.register(
    'send_gift',
    (args, { userId }) => {
      const senderId = String(userId);
      const receiverId = idText(args.p_receiver_id);
      const giftId = idText(args.p_gift_id);
      const key = idText(args.p_idempotency_key);
      if (receiverId === null || giftId === null || key === null)
        refuse('p_receiver_id, p_gift_id and p_idempotency_key are required');
      if (receiverId === senderId) refuse('A gift cannot be sent to yourself');
      // The sender is part of the key, so two users may use the same one. The separator keeps
      // pairs apart that would otherwise join to the same text, such as `a` with `bc` and `ab`
      // with `c`.
      const sendKey = `${senderId}\u0000${key}`;
      const earlier = sends.get(sendKey);
      // Answered before the gift, the receiver and the balance are looked at, so a retry succeeds
      // even if the first send used up the coins.
      if (earlier) return earlier;
      const gift = db.select('gifts', { id: giftId })[0];
      if (!gift) refuse('Gift not found');
      if (db.select('app_users', { id: receiverId }).length === 0) refuse('Receiver not found');
      const price = cell(gift, 'price');
      // The charge comes from the catalogue row; `p_amount` is not read anywhere in this
      // procedure.
      const beans = typeof price === 'number' ? price * BEANS_PER_RUPEE : 0;
      // The wallet table may not be declared. That case and a sender without a row both count as 0
      // coins.
      const wallet = db.table('caller_wallets')
        ? db.select('caller_wallets', { user_id: senderId })[0]
        : undefined;
      const coins = wallet ? cell(wallet, 'coins') : 0;
      // A balance equal to the price is enough: 50 coins buy a Rose and leave 0, while 49 are
      // refused.
      if (typeof coins !== 'number' || coins < beans) refuse('Insufficient balance');
      const name = String(cell(gift, 'name'));
      const icon = iconOf(gift, args.p_gift_icon);
      const callId = idText(args.p_call_id);
      // The debit, the gift transaction and the message belong together, so they run in one
      // transaction and a failure in a later step does not leave the sender charged.
      const result = db.transaction(() => {
        if (wallet)
          db.update(
            'caller_wallets',
            { user_id: senderId },
            { coins: coins - beans, updated_at: new Date().toISOString() },
          );
        // `amount` is the full charge and `streamerEarnings` the receiver's part: a Rose sent to a
        // level 2 streamer gives 50 × 0.35 = 17.5.
        const transaction = insertGiftTransaction(db, {
          receiverId,
          senderId,
          giftName: name,
          amount: beans,
          streamerEarnings: beans * shareOf(db, receiverId),
        });
        const [message] = db.insert('pimu_messages', {
          sender_id: senderId,
          receiver_id: receiverId,
          content: `Sent you a Gift: ${name}`,
          metadata: { type: 'gift', name, icon, price, gift_id: giftId, call_id: callId },
        });
        return { success: true, message_id: message.id, transaction_id: transaction.id };
      });
      // Remembered only once the transaction has succeeded. A refused or failed send leaves its
      // key unused, so the sender can try again with it, for example after adding coins.
      sends.set(sendKey, result);
      return result;
    },
    { access: 'signed-in' },
  );
}
