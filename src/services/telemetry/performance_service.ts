import { lazySingleton } from '../../core/singletons';
import { SupabaseService } from '../backend/supabase_service';

const instance = lazySingleton('PerformanceService', () => new PerformanceService());

/** The `streamer_sessions` row of each start of the call stack. */
export class PerformanceService {
  static get instance(): PerformanceService {
    return instance();
  }

  /** Writes one row for the signed-in streamer; nothing without one. Never fails. */
  async startSession(): Promise<void> {
    try {
      const client = SupabaseService.client;
      const { data } = await client.auth.getSession();
      const streamerId = data.session?.user.id;
      if (!streamerId) return;
      await client
        .from('streamer_sessions')
        .insert({ streamer_id: streamerId, started_at: new Date().toISOString() })
        .select()
        .single();
    } catch {
      // A missing session row only thins the statistics.
    }
  }
}
