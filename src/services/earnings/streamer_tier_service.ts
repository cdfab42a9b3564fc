import type { Subscription } from '@supabase/supabase-js';

import { ValueNotifier } from '../../core/notifier';
import { lazySingleton } from '../../core/singletons';
import { SupabaseService, type BackendClient } from '../backend/supabase_service';
import { EarningsShare } from './earnings_share';
import { replyObject, StreamerTierStatus, TierProgress, type TierPeriod } from './streamer_tier';

const instance = lazySingleton(
  'StreamerTierService',
  () => new StreamerTierService(SupabaseService.client),
  (service) => service.dispose(),
);

/** The one reader of the streamer's tier status and progress figures; holds the last status loaded. */
export class StreamerTierService {
  static get instance(): StreamerTierService {
    return instance();
  }

  /** The last status loaded for the signed-in streamer; emptied when the session ends or changes user. */
  readonly status = new ValueNotifier<StreamerTierStatus | null>(null);

  // Bumped at each change of user, so a reply asked for under an earlier session is not published.
  private _generation = 0;
  // Undefined until the first Auth event tells whose session the client starts with.
  private _userId: string | null | undefined = undefined;
  private readonly _sessions: Subscription;

  constructor(private readonly _client: BackendClient) {
    this._sessions = _client.auth.onAuthStateChange((_event, session) => {
      this._followUser(session?.user.id ?? null);
    }).data.subscription;
  }

  /** Loads the status and publishes it; a failed call passes out unchanged and leaves `status` alone. */
  async getMyTier(): Promise<StreamerTierStatus> {
    const generation = this._generation;
    const { data, error } = await this._client.rpc('get_my_streamer_tier');
    if (error) throw error;
    const status = StreamerTierStatus.fromJson(replyObject(data) ?? {});
    if (generation === this._generation) this.status.value = status;
    return status;
  }

  /** One period's figures against the period before, bean amounts at the streamer's share. */
  async getProgress(period: TierPeriod): Promise<TierProgress> {
    const share = EarningsShare.instance.ensureLoaded();
    const { data, error } = await this._client.rpc('get_my_tier_progress', { p_period: period });
    if (error) throw error;
    return TierProgress.fromJson(replyObject(data) ?? {}, await share);
  }

  dispose(): void {
    this._sessions.unsubscribe();
    this.status.dispose();
  }

  private _followUser(userId: string | null): void {
    const known = this._userId;
    this._userId = userId;
    if (known === undefined || known === userId) return;
    this._generation += 1;
    this.status.value = null;
  }
}
