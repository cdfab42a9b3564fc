import { readText, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { readOptionalText } from '../backend/row_text';
import { SupabaseService } from '../backend/supabase_service';

/** What the verification form takes over from an earlier application; each value as stored. */
export type EarlierApplication = {
  readonly state: string | null;
  readonly location: string | null;
  /** Null when absent; any stored value as text, which may not parse. */
  readonly birthDate: string | null;
  readonly gender: string | null;
  readonly referralCode: string | null;
  readonly agencyCode: string | null;
  /** Null when absent; any stored value as text. */
  readonly idProofType: string | null;
  /** Null when absent or not a list of texts. */
  readonly languages: readonly string[] | null;
  readonly streamerImageUrl: string | null;
};

const COLUMNS =
  'state, location, birth_date, gender, referral_code, agency_code, id_proof_type, languages, streamer_image_url';

function presentText(row: Row, key: string): string | null {
  return row[key] === undefined || row[key] === null ? null : readText(row, key);
}

function textList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((item) => typeof item === 'string') ? [...(value as string[])] : null;
}

/** Decodes a row of any shape; never fails. */
export function readEarlierApplication(row: Row): EarlierApplication {
  return {
    state: readOptionalText(row, 'state'),
    location: readOptionalText(row, 'location'),
    birthDate: presentText(row, 'birth_date'),
    gender: readOptionalText(row, 'gender'),
    referralCode: readOptionalText(row, 'referral_code'),
    agencyCode: readOptionalText(row, 'agency_code'),
    idProofType: presentText(row, 'id_proof_type'),
    languages: textList(row.languages),
    streamerImageUrl: readOptionalText(row, 'streamer_image_url'),
  };
}

const instance = lazySingleton('EarlierApplicationService', () => new EarlierApplicationService());

/** Reads back what a streamer sent with the verification form before. */
export class EarlierApplicationService {
  static get instance(): EarlierApplicationService {
    return instance();
  }

  /** Null without a row; fails with the read's error. */
  async applicationOf(userId: string): Promise<EarlierApplication | null> {
    const { data, error } = await SupabaseService.client
      .from('streamer_verifications')
      .select(COLUMNS)
      .eq('user_id', userId)
      .maybeSingle();
    if (error) throw error;
    return data === null ? null : readEarlierApplication(data);
  }
}
