// What callers pay a streamer: the gift and call transaction tables, the callers whose names a
// streamer may read, and months of the demo streamer's calls and gifts.
import { randomUUID } from 'crypto';
import { columnsOf } from '../src/services/backend/database';
import type { Row } from './access';
import { letPairedUsersReadProfiles } from './profile_read_pairs';
import type { Database } from './db';
import type { LocalBackend } from './index';

type Schema = Pick<LocalBackend, 'db'>;

const uuid = () => randomUUID();
const now = () => new Date().toISOString();

const DAY_MS = 24 * 60 * 60 * 1000;
const HISTORY_DAYS = 180;
/** The streamer's cut of what a caller pays, at the full value before the earnings share. */
const STREAMER_CUT = 0.6;
const AUDIO_BEANS_PER_MINUTE = 40;
const VIDEO_BEANS_PER_MINUTE = 80;
const GIFTS = [
  ['Rose', 50],
  ['Heart', 100],
  ['Teddy', 250],
  ['Crown', 1000],
] as const;

export const DEMO_CALLERS = [
  { id: '00000000-0000-4000-8000-00000000c001', name: 'Aarav Mehta' },
  { id: '00000000-0000-4000-8000-00000000c002', name: 'Ishaan Rao' },
  { id: '00000000-0000-4000-8000-00000000c003', name: 'Kabir Singh' },
] as const;

/** A gift as the gift procedure records it. */
export interface GiftTransaction {
  receiverId: string;
  senderId: string | null;
  giftName: string;
  /** Beans the sender paid. */
  amount: number;
  /** Beans the streamer earns at full value; the streamer's cut of `amount` unless given. */
  streamerEarnings?: number;
  createdAt?: string;
}

/** A call's charge as the end-of-call procedure records it. */
export interface CallTransaction {
  receiverId: string;
  callerId: string | null;
  callType: 'audio' | 'video';
  audioSeconds: number;
  videoSeconds: number;
  /** Beans the streamer earns at full value; the streamer's cut of the charge unless given. */
  streamerEarnings?: number;
  createdAt?: string;
}

export function declareTransactionTables({ db }: Schema): void {
  // Written only by the gift and end-of-call procedures; either party reads its own.
  db.declareTable('gift_transactions', {
    columns: columnsOf('gift_transactions'),
    primaryKey: 'id',
    owner: ['receiver_id', 'sender_id'],
    defaults: { id: uuid, created_at: now },
    access: { write: 'nobody' },
  });
  db.declareTable('call_transactions', {
    columns: columnsOf('call_transactions'),
    primaryKey: 'id',
    owner: ['receiver_id', 'caller_id'],
    defaults: { id: uuid, created_at: now },
    access: { write: 'nobody' },
  });
  letStreamersReadTheirPayers(db);
}

/**
 * The hosted policy on `app_users` lets a streamer read the profile of anyone who paid them, so the
 * earnings list can name its callers.
 */
function letStreamersReadTheirPayers(db: Database): void {
  letPairedUsersReadProfiles(db, { table: 'gift_transactions', reader: 'receiver_id', read: 'sender_id' });
  letPairedUsersReadProfiles(db, { table: 'call_transactions', reader: 'receiver_id', read: 'caller_id' });
}

/** Records a gift and credits the streamer's wallet with its earnings, all or nothing. */
export function insertGiftTransaction(db: Database, gift: GiftTransaction): Row {
  const earnings = gift.streamerEarnings ?? gift.amount * STREAMER_CUT;
  return db.transaction(() => {
    const [row] = db.insert('gift_transactions', {
      receiver_id: gift.receiverId,
      sender_id: gift.senderId,
      type: 'sent',
      amount: gift.amount,
      streamer_earnings: earnings,
      gift_name: gift.giftName,
      ...(gift.createdAt === undefined ? {} : { created_at: gift.createdAt }),
    });
    credit(db, gift.receiverId, earnings);
    return row;
  });
}

/** Records a call's charge and credits the streamer's wallet with its earnings, all or nothing. */
export function insertCallTransaction(db: Database, call: CallTransaction): Row {
  const charge = chargeOf(call.audioSeconds, call.videoSeconds);
  const earnings = call.streamerEarnings ?? charge * STREAMER_CUT;
  return db.transaction(() => {
    const [row] = db.insert('call_transactions', callRow(call, charge, earnings));
    credit(db, call.receiverId, earnings);
    return row;
  });
}

function chargeOf(audioSeconds: number, videoSeconds: number): number {
  return (
    Math.ceil(audioSeconds / 60) * AUDIO_BEANS_PER_MINUTE +
    Math.ceil(videoSeconds / 60) * VIDEO_BEANS_PER_MINUTE
  );
}

function callRow(call: CallTransaction, charge: number, earnings: number): Row {
  return {
    receiver_id: call.receiverId,
    caller_id: call.callerId,
    call_id: uuid(),
    call_type: call.callType,
    duration_minutes: Math.ceil((call.audioSeconds + call.videoSeconds) / 60),
    audio_duration_seconds: call.audioSeconds,
    video_duration_seconds: call.videoSeconds,
    total_amount: charge,
    streamer_earnings: earnings,
    ...(call.createdAt === undefined ? {} : { created_at: call.createdAt }),
  };
}

function credit(db: Database, userId: string, beans: number): void {
  const wallet = db.select('streamer_wallets', { user_id: userId })[0];
  if (!wallet) {
    db.insert('streamer_wallets', { user_id: userId, balance: beans });
    return;
  }
  const balance = typeof wallet.balance === 'number' ? wallet.balance : 0;
  db.update('streamer_wallets', { user_id: userId }, { balance: balance + beans, updated_at: now() });
}

/** A fixed sequence of numbers in [0, 1), so every start seeds the same history. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The demo callers, and half a year of the streamer's calls and gifts up to an hour ago. The wallet
 * is left as seeded: what these earned was paid out long ago.
 */
export function seedDemoTransactions(
  { db, auth }: Pick<LocalBackend, 'db' | 'auth'>,
  streamerId: string,
): void {
  for (const caller of DEMO_CALLERS) {
    auth.createUser({ id: caller.id });
    db.update('app_users', { id: caller.id }, { full_name: caller.name, app_name: 'Kelvo' });
  }
  const next = sequence(7);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const end = Date.now() - 60 * 60 * 1000;
  const gifts: Row[] = [];
  const calls: Row[] = [];
  for (let day = 0; day < HISTORY_DAYS; day += 1) {
    const dayStart = end - (day + 1) * DAY_MS;
    const at = () => new Date(dayStart + Math.floor(next() * DAY_MS)).toISOString();
    for (let i = Math.floor(next() * 12); i > 0; i -= 1) {
      const [giftName, amount] = pick(GIFTS);
      gifts.push({
        receiver_id: streamerId,
        sender_id: pick(DEMO_CALLERS).id,
        type: 'sent',
        amount,
        streamer_earnings: amount * STREAMER_CUT,
        gift_name: giftName,
        created_at: at(),
      });
    }
    for (let i = Math.floor(next() * 6); i > 0; i -= 1) {
      const video = next() < 0.4;
      const seconds = 30 + Math.floor(next() * 900);
      const videoSeconds = video ? Math.floor(seconds * next()) : 0;
      const call: CallTransaction = {
        receiverId: streamerId,
        callerId: pick(DEMO_CALLERS).id,
        callType: video ? 'video' : 'audio',
        audioSeconds: seconds - videoSeconds,
        videoSeconds,
        createdAt: at(),
      };
      const charge = chargeOf(call.audioSeconds, call.videoSeconds);
      calls.push(callRow(call, charge, charge * STREAMER_CUT));
    }
  }
  db.insert('gift_transactions', gifts);
  db.insert('call_transactions', calls);
}
