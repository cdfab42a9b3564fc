import { lazySingleton } from '../../core/singletons';
import type { TableInsert } from '../backend/database';
import { SupabaseService } from '../backend/supabase_service';

/** What the application form sends; undefined columns are left as they are. */
export interface ApplicationRecord {
  userId: string;
  state: string | null;
  birthDate: string;
  gender: string;
  languages: string[];
  referralCode: string;
  idProofType: string;
  idProofPath: string;
  videoPath: string;
  agencyCode?: string;
  streamerImageUrl?: string;
}

/** What the document upload sends: the two sides of one ID. */
export interface DocumentRecord {
  userId: string;
  idProofType: string;
  frontPath: string;
  backPath: string;
  /** Local time without a zone. */
  updatedAt: string;
}

const instance = lazySingleton('VerificationApplicationService', () => new VerificationApplicationService());

/** The streamer's writes of their verification application: the record and the own photo for review. */
export class VerificationApplicationService {
  static get instance(): VerificationApplicationService {
    return instance();
  }

  /** One upsert on `user_id`, back to "pending" without feedback. */
  async submitApplication(record: ApplicationRecord): Promise<void> {
    const row: TableInsert<'streamer_verifications'> = {
      user_id: record.userId,
      state: record.state,
      location: record.state,
      birth_date: record.birthDate,
      gender: record.gender,
      languages: record.languages,
      referral_code: record.referralCode,
      id_proof_type: record.idProofType,
      id_proof_url: record.idProofPath,
      video_verification_url: record.videoPath,
      status: 'pending',
      feedback: null,
      ...(record.agencyCode !== undefined && { agency_code: record.agencyCode }),
      ...(record.streamerImageUrl !== undefined && { streamer_image_url: record.streamerImageUrl }),
    };
    await this._upsert(row);
  }

  /** One upsert on `user_id` with these columns alone; the rest of an existing row stays. */
  async submitDocuments(record: DocumentRecord): Promise<void> {
    await this._upsert({
      user_id: record.userId,
      id_proof_type: record.idProofType,
      id_proof_url: record.frontPath,
      id_proof_back_url: record.backPath,
      status: 'pending',
      updated_at: record.updatedAt,
    });
  }

  /** Queues an own profile photo for the reviewers. */
  async submitAvatarForReview(url: string): Promise<void> {
    const { error } = await SupabaseService.client.rpc('submit_streamer_avatar', { p_url: url });
    if (error) throw error;
  }

  private async _upsert(row: TableInsert<'streamer_verifications'>): Promise<void> {
    const { error } = await SupabaseService.client
      .from('streamer_verifications')
      .upsert(row, { onConflict: 'user_id' });
    if (error) throw error;
  }
}
