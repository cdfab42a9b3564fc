import { postgresChangesFilter, type RealtimeChannel } from '@supabase/supabase-js';

import { isJsonObject, readText, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import { channelHandle, type ChannelHandle } from './channel_handle';
import { cellOf } from './chat_message';
import { isUuid } from './chat_repository';
import { liveChannelName } from './live_channel_name';

/** The backend's answer to a second block of the same user. */
const UNIQUE_VIOLATION = '23505';

export const BlockOutcome = {
  blocked: 'BlockOutcome.blocked',
  alreadyBlocked: 'BlockOutcome.alreadyBlocked',
  /** Nobody is signed in, so nothing was written. */
  noSession: 'BlockOutcome.noSession',
} as const;
export type BlockOutcome = (typeof BlockOutcome)[keyof typeof BlockOutcome];

export const UnblockOutcome = {
  unblocked: 'UnblockOutcome.unblocked',
  alreadyUnblocked: 'UnblockOutcome.alreadyUnblocked',
  noSession: 'UnblockOutcome.noSession',
} as const;
export type UnblockOutcome = (typeof UnblockOutcome)[keyof typeof UnblockOutcome];

/** The backend's answer to an approval; `reason` and `requestStatus` are null when it names none. */
export interface UnblockApproval {
  ok: boolean;
  reason: string | null;
  requestStatus: string | null;
}

/** One of the signed-in streamer's own blocks. */
export interface OwnBlock {
  /** The block row's own id. */
  id: string;
  /** The blocked user's id as text; "" when the row holds none. */
  blockedId: string;
  createdAt: string | null;
}

function readOwnBlock(row: Row): OwnBlock {
  const createdAt = cellOf(row, 'created_at');
  return {
    id: readText(row, 'id'),
    blockedId: readText(row, 'blocked_id'),
    createdAt: typeof createdAt === 'string' ? createdAt : null,
  };
}

/** What the live feed of a pair's blocks reports. */
export interface PairBlockEvents {
  /** A block between the pair was made, in either direction. */
  onBlocked(): void;
  /** A block of either user was lifted: the pair's state is to be read again. */
  onLifted(): void;
}

export type PairBlockFeed = ChannelHandle;

function textOrNull(reply: Row, key: string): string | null {
  const value = cellOf(reply, key);
  return value === null || value === undefined ? null : readText(reply, key);
}

const instance = lazySingleton('UserBlockService', () => new UserBlockService(SupabaseService.client));

/** The signed-in streamer's blocks of other users (`blocked_users`) and the paid requests to lift them. */
export class UserBlockService {
  static get instance(): UserBlockService {
    return instance();
  }

  constructor(private readonly _client: BackendClient) {}

  /** Blocks a user in the signed-in streamer's name; any failure but a duplicate is thrown as the backend gave it. */
  async blockUser(blockedId: string): Promise<BlockOutcome> {
    const blockerId = await this._me();
    if (blockerId === null) return BlockOutcome.noSession;
    const { error } = await this._client
      .from('blocked_users')
      .insert({ blocker_id: blockerId, blocked_id: blockedId });
    if (error === null) return BlockOutcome.blocked;
    if (error.code === UNIQUE_VIOLATION) return BlockOutcome.alreadyBlocked;
    throw error;
  }

  /**
   * Whether a block stands between the streamer and the partner, in either direction; null when it
   * was not read (no session, an id that is no UUID, a failed read).
   */
  async isBlockedEitherWay(partnerId: string): Promise<boolean | null> {
    try {
      const me = await this._me();
      if (me === null || !isUuid(me) || !isUuid(partnerId)) return null;
      const { data, error } = await this._client
        .from('blocked_users')
        .select('id')
        .or(
          `and(blocker_id.eq.${me},blocked_id.eq.${partnerId}),and(blocker_id.eq.${partnerId},blocked_id.eq.${me})`,
        )
        .limit(1);
      if (error || !Array.isArray(data)) return null;
      return data.length > 0;
    } catch {
      return null;
    }
  }

  /**
   * Every block the streamer made, newest first (undated ones last); null without a session, when
   * nothing is asked. A failed read is thrown.
   */
  async blocksByMe(): Promise<OwnBlock[] | null> {
    const me = await this._me();
    if (me === null) return null;
    const { data, error } = await this._client
      .from('blocked_users')
      .select('id, blocked_id, created_at')
      .eq('blocker_id', me)
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error) throw error;
    if (!Array.isArray(data)) throw new Error('blocked_users: the reply is no list');
    return (data as unknown[]).map((row) => readOwnBlock(isJsonObject(row) ? row : {}));
  }

  /** Lifts the streamer's own block of the user; a failure is thrown as the backend gave it. */
  async unblockUser(userId: string): Promise<UnblockOutcome> {
    if ((await this._me()) === null) return UnblockOutcome.noSession;
    const { data, error } = await this._client.rpc('streamer_unblock_user_with_penalty', {
      p_user_id: userId,
    });
    if (error) throw error;
    const already = isJsonObject(data) && cellOf(data, 'already_unblocked') === true;
    return already ? UnblockOutcome.alreadyUnblocked : UnblockOutcome.unblocked;
  }

  /** Approves a paid unblock request addressed to the streamer; a failed call is thrown. */
  async approveUnblockRequest(requestId: string): Promise<UnblockApproval> {
    const { data, error } = await this._client.rpc('approve_unblock_request', { p_request_id: requestId });
    if (error) throw error;
    if (!isJsonObject(data)) return { ok: false, reason: null, requestStatus: null };
    return {
      ok: cellOf(data, 'ok') === true,
      reason: textOrNull(data, 'reason'),
      requestStatus: textOrNull(data, 'request_status'),
    };
  }

  /** Follows the blocks between the streamer and the partner; null without a session. */
  async followPair(partnerId: string, events: PairBlockEvents): Promise<PairBlockFeed | null> {
    const me = await this._me();
    if (me === null) return null;
    const newRow = (payload: { new: unknown }, column: string) =>
      isJsonObject(payload.new) && readText(payload.new, column) === partnerId;
    const filter = (column: string) => postgresChangesFilter().eq(column, me);
    const changes = { schema: 'public', table: 'blocked_users' } as const;
    const channel: RealtimeChannel = this._client
      .channel(liveChannelName(`blocked_users:streamer:${me}:${partnerId}`))
      .on('postgres_changes', { ...changes, event: 'INSERT', filter: filter('blocker_id') }, (payload) => {
        if (newRow(payload, 'blocked_id')) events.onBlocked();
      })
      .on('postgres_changes', { ...changes, event: 'INSERT', filter: filter('blocked_id') }, (payload) => {
        if (newRow(payload, 'blocker_id')) events.onBlocked();
      })
      .on('postgres_changes', { ...changes, event: 'DELETE', filter: filter('blocker_id') }, () =>
        events.onLifted(),
      )
      .on('postgres_changes', { ...changes, event: 'DELETE', filter: filter('blocked_id') }, () =>
        events.onLifted(),
      )
      .subscribe();
    return channelHandle(this._client, channel);
  }

  async hasSession(): Promise<boolean> {
    return (await this._me()) !== null;
  }

  private async _me(): Promise<string | null> {
    const { data } = await this._client.auth.getSession();
    return data.session?.user.id ?? null;
  }
}
