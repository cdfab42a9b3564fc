import { isJsonObject, readText } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { withTimeLimit } from '../../core/time_limit';
import { SupabaseService } from '../backend/supabase_service';

/** What the status page shows of the streamer's verification record. */
export type SubmissionStatus = {
  /** Null when the row holds no text status. */
  readonly status: string | null;
  readonly feedback: string | null;
};

const LEARNING_READ_LIMIT_MS = 5000;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads a record as it arrives from a read or a change event; anything but a map reads as none. */
export function readSubmissionStatus(row: unknown): SubmissionStatus | null {
  if (!isJsonObject(row)) return null;
  return { status: textOrNull(row.status), feedback: textOrNull(row.feedback) };
}

const instance = lazySingleton('SubmissionStatusService', () => new SubmissionStatusService());

/** The reads of the application status page. */
export class SubmissionStatusService {
  static get instance(): SubmissionStatusService {
    return instance();
  }

  /** Null without a row; fails with the read's error. */
  async statusOf(userId: string): Promise<SubmissionStatus | null> {
    const { data, error } = await SupabaseService.client
      .from('streamer_verifications')
      .select('status, feedback')
      .eq('user_id', userId)
      .maybeSingle();
    if (error) throw error;
    return readSubmissionStatus(data);
  }

  /** The streamer's short public id; null when it is missing, not text, or cannot be read. */
  async readableIdOf(userId: string): Promise<string | null> {
    try {
      const { data, error } = await SupabaseService.client
        .from('app_users')
        .select('readable_id')
        .eq('id', userId)
        .maybeSingle();
      if (error || !isJsonObject(data)) return null;
      return textOrNull(data.readable_id);
    } catch {
      return null;
    }
  }

  /**
   * Whether the streamer still has the training ahead: true without an account row or without a
   * completion stamp. Fails with the read's error, or a `TimeoutError` after 5 s.
   */
  async needsLearning(userId: string): Promise<boolean> {
    const read = SupabaseService.client
      .from('app_users')
      .select('learning_completed_at')
      .eq('id', userId)
      .maybeSingle()
      .then(({ data, error }) => {
        if (error) throw error;
        return !isJsonObject(data) || readText(data, 'learning_completed_at') === '';
      });
    return withTimeLimit(Promise.resolve(read), LEARNING_READ_LIMIT_MS);
  }
}
