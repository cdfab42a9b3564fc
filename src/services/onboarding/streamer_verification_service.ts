import { readText, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { SupabaseService } from '../backend/supabase_service';

/** A `streamer_verifications` row, decoded. */
export type StreamerVerification = {
  /** "" when the column is empty. */
  readonly status: string;
};

export function readStreamerVerification(row: Row): StreamerVerification {
  return { status: readText(row, 'status') };
}

const instance = lazySingleton('StreamerVerificationService', () => new StreamerVerificationService());

/** The streamer's verification application. */
export class StreamerVerificationService {
  static get instance(): StreamerVerificationService {
    return instance();
  }

  /** Null without a row. Read once, without the client's retries; fails with the read's error. */
  async verificationOf(userId: string): Promise<StreamerVerification | null> {
    const { data, error } = await SupabaseService.client
      .from('streamer_verifications')
      .select('status')
      .eq('user_id', userId)
      .retry(false)
      .maybeSingle();
    if (error) throw error;
    return data === null ? null : readStreamerVerification(data);
  }
}
