import {
  postgresChangesFilter,
  type RealtimeChannel,
  type RealtimePostgresChangesPayload,
} from '@supabase/supabase-js';

import { isJsonObject, readText, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { RealtimeChannelSlot } from '../backend/realtime_channel_slot';
import { BroadcastRepository } from './broadcast_repository';
import { cellOf } from './chat_message';
import { SessionBoundCounter } from './session_bound_counter';

type Change = RealtimePostgresChangesPayload<Row>;

const noStatus = () => undefined;

/** The unread chat messages and announcements behind the chat tab's badge; both 0 while no user is bound. */
export class UnreadService extends SessionBoundCounter {
  static get instance(): UnreadService {
    return instance();
  }

  private _unreadMessages = 0;
  private _unreadBroadcasts = 0;
  private _messagesSlot: RealtimeChannelSlot | null = null;
  private _notificationsSlot: RealtimeChannelSlot | null = null;

  constructor() {
    super('Unread');
  }

  get unreadMessages(): number {
    return this._unreadMessages;
  }

  get unreadBroadcasts(): number {
    return this._unreadBroadcasts;
  }

  /** Re-reads the unread announcements of the bound (else the signed-in) user, without waiting. */
  refreshBroadcast(): void {
    this.unawaited(
      this.currentUser().then((userId) => {
        if (userId !== null) return this._fetchBroadcastUnread(userId);
      }),
    );
  }

  protected async load(userId: string): Promise<void> {
    await this._fetchCount(userId);
    if (!this.stillBound(userId)) return;
    await this._fetchBroadcastUnread(userId);
    if (!this.stillBound(userId)) return;
    await this._open(this._messages(), userId, (slot) =>
      this.client.channel(`public:pimu_messages:unread:${userId}`).on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: 'pimu_messages',
          filter: postgresChangesFilter().eq('receiver_id', userId),
        },
        () => {
          if (this._isLive(slot, userId)) this.unawaited(this._fetchCount(userId));
        },
      ),
    );
    if (!this.stillBound(userId)) return;
    await this._open(this._notifications(), userId, (slot) =>
      this.client.channel(`public:notifications:broadcast:${userId}`).on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: 'notifications',
          filter: postgresChangesFilter().eq('user_id', userId),
        },
        (change: Change) => {
          if (this._isLive(slot, userId)) this._onNotificationChange(change);
        },
      ),
    );
  }

  protected async closeChannels(): Promise<void> {
    await Promise.all([this._messagesSlot?.clear(), this._notificationsSlot?.clear()]);
  }

  protected zeroCounts(): void {
    if (this._unreadMessages === 0 && this._unreadBroadcasts === 0) return;
    this._unreadMessages = 0;
    this._unreadBroadcasts = 0;
    this.notifyListeners();
  }

  private _messages(): RealtimeChannelSlot {
    this._messagesSlot ??= new RealtimeChannelSlot(this.client);
    return this._messagesSlot;
  }

  private _notifications(): RealtimeChannelSlot {
    this._notificationsSlot ??= new RealtimeChannelSlot(this.client);
    return this._notificationsSlot;
  }

  /** Opens the slot's channel while the user is bound; one opened as the user changed is removed again. */
  private async _open(
    slot: RealtimeChannelSlot,
    userId: string,
    make: (slot: RealtimeChannelSlot) => RealtimeChannel,
  ) {
    const channel = await slot.replace(() => make(slot), noStatus);
    if (channel !== null && !this.stillBound(userId) && slot.isCurrent(channel)) await slot.clear();
  }

  private _isLive(slot: RealtimeChannelSlot, userId: string): boolean {
    return slot.channel !== null && this.stillBound(userId);
  }

  private async _fetchCount(userId: string): Promise<void> {
    const { count, error } = await this.client
      .from('pimu_messages')
      .select('id', { count: 'exact', head: true })
      .eq('receiver_id', userId)
      .is('read_at', null);
    if (error || count === null || !this.stillBound(userId)) return;
    this._unreadMessages = count;
    this.notifyListeners();
  }

  private async _fetchBroadcastUnread(userId: string): Promise<void> {
    const unread = await BroadcastRepository.instance.unreadCount();
    if (!this.stillBound(userId) || unread === this._unreadBroadcasts) return;
    this._unreadBroadcasts = unread;
    this.notifyListeners();
  }

  private _onNotificationChange(change: Change): void {
    const row = change.eventType === 'DELETE' ? change.old : change.new;
    if (!isJsonObject(row)) return;
    const data = cellOf(row, 'data');
    if (!isJsonObject(data) || readText(data, 'type') !== 'broadcast') return;
    if (change.eventType === 'UPDATE' && isJsonObject(change.old)) {
      const same = (key: string) => readText(change.old as Row, key) === readText(change.new, key);
      if (same('title') && same('body')) return;
    }
    this.refreshBroadcast();
    BroadcastRepository.instance.signalChanged();
  }
}

const instance = lazySingleton('UnreadService', () => new UnreadService());
