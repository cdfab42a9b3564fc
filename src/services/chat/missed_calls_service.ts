/*
 * Keeps the number on the calls tab by counting `call_history` rows afresh instead of adding and
 * subtracting. The base class binds a user and calls `load`, which counts once and then opens a
 * realtime channel whose events start further counts. Each count runs through `_fetchCount`, which
 * reads the stored seen and texted-back times before it queries. `_count` is set there, or drops
 * to 0 in `markSeen` and `zeroCounts`, and listeners are told only when the number changes.
 */
import { postgresChangesFilter } from '@supabase/supabase-js';

import { errorText } from '../../core/error_text';
import { parseIsoDateTime, readText, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { RealtimeChannelSlot } from '../backend/realtime_channel_slot';
import { CallsSeenStore } from './calls_seen_store';
import { rowsOf } from './chat_message';
import { SessionBoundCounter } from './session_bound_counter';
import { missedBadgeCount, type MissedCallRef } from './missed_badge_count';

const MAX_MISSED = 100;

const noStatus = () => undefined;

/**
 * A row without a caller id or a readable start time gives null, which `_fetchCount` filters out,
 * so it adds nothing to the badge.
 */
function refOf(row: Row): MissedCallRef | null {
  const callerId = readText(row, 'caller_id');
  const startedAt = parseIsoDateTime(readText(row, 'started_at'));
  if (callerId === '' || startedAt === null) return null;
  return { callerId, startedAtMs: startedAt.getTime() };
}

/**
 * The missed calls behind the calls tab's badge: at most 100, started since the tab was last
 * opened, of callers not texted back since; 0 while no user is bound.
 */
export class MissedCallsService extends SessionBoundCounter {
  static get instance(): MissedCallsService {
    return instance();
  }

  private _count = 0;
  private _seenGeneration = 0;
  private _slot: RealtimeChannelSlot | null = null;

  constructor() {
    super('MissedCalls');
  }

  get count(): number {
    return this._count;
  }

  get seenGeneration(): number {
    return this._seenGeneration;
  }

  /** The calls tab opened: the badge goes to 0 at once, and a count on its way is dropped. */
  async markSeen(): Promise<void> {
    // Raised before the first wait: a `_fetchCount` begun at generation 3 finds 4 when its query
    // returns and drops its result, so it cannot bring the old number back.
    this._seenGeneration += 1;
    try {
      await CallsSeenStore.instance.markCallsSeen();
    } catch (error) {
      console.debug(`[MissedCalls] seen stamp not written: ${errorText(error)}`);
    }
    if (this._count === 0) return;
    this._count = 0;
    this.notifyListeners();
  }

  /** A message to the caller takes the caller's earlier missed calls off a badge that shows any. */
  async markTextedBack(callerId: string): Promise<void> {
    if (this._count === 0) return;
    try {
      await CallsSeenStore.instance.markTextedBack(callerId);
    } catch (error) {
      console.debug(`[MissedCalls] texted-back stamp not written: ${errorText(error)}`);
      return;
    }
    // Has to come after the stamp is stored, because the recount reads the texted-back times from
    // the same store.
    this.refresh();
  }

  /** Recounts for the bound (else the signed-in) user, without waiting. */
  refresh(): void {
    this.unawaited(
      this.currentUser().then((userId) => {
        if (userId !== null) return this._fetchCount(userId);
      }),
    );
  }

  protected async load(userId: string): Promise<void> {
    await this._fetchCount(userId);
    // The user may have changed during the count, and a channel opened now would follow the
    // previous user's calls.
    if (!this.stillBound(userId)) return;
    const slot = (this._slot ??= new RealtimeChannelSlot(this.client));
    const channel = await slot.replace(
      () =>
        this.client.channel(`public:call_history:missed:${userId}`).on(
          'postgres_changes',
          {
            event: '*',
            schema: 'public',
            table: 'call_history',
            filter: postgresChangesFilter().eq('receiver_id', userId),
          },
          () => {
            if (slot.channel !== null && this.stillBound(userId)) this.unawaited(this._fetchCount(userId));
          },
        ),
      noStatus,
    );
    // The binding can also end while the channel opens. `isCurrent` keeps this late clean-up from
    // closing a channel that a newer bind has put in the slot.
    if (channel !== null && !this.stillBound(userId) && slot.isCurrent(channel)) await slot.clear();
  }

  protected async closeChannels(): Promise<void> {
    await this._slot?.clear();
  }

  protected zeroCounts(): void {
    if (this._count === 0) return;
    this._count = 0;
    this.notifyListeners();
  }

  private async _fetchCount(userId: string): Promise<void> {
    const generation = this._seenGeneration;
    const store = CallsSeenStore.instance;
    const seenAt = await store.seenAtMs();
    const textedBack = await store.textedBackAtMs();
    // Newest first, so the limit cuts off the oldest: of 130 matching calls the latest 100 are
    // read. `gt` leaves out a call that started exactly at the seen time.
    const { data, error } = await this.client
      .from('call_history')
      .select('id, caller_id, started_at')
      .eq('receiver_id', userId)
      .eq('status', 'missed')
      .gt('started_at', new Date(seenAt).toISOString())
      .order('started_at', { ascending: false })
      .limit(MAX_MISSED);
    // A failed query keeps the old number instead of showing 0.
    if (error || !this.stillBound(userId) || generation !== this._seenGeneration) return;
    const refs = rowsOf(data)
      .map(refOf)
      .filter((ref): ref is MissedCallRef => ref !== null);
    const count = missedBadgeCount(refs, seenAt, textedBack);
    if (count === this._count) return;
    this._count = count;
    this.notifyListeners();
  }
}

const instance = lazySingleton('MissedCallsService', () => new MissedCallsService());
