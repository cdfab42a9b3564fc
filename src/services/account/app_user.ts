import { readBool, readDate, readInt, readText, type Row } from '../../core/row_readers';
import { readOptionalText } from '../backend/row_text';

/** An `app_users` row, decoded. A column the read did not select reads as missing. */
export type AppUser = {
  /** Null for a row without an id. */
  readonly id: string | null;
  /** As stored; compare it lower-cased. */
  readonly role: string | null;
  readonly readableId: string | null;
  readonly fullName: string | null;
  readonly phoneNumber: string | null;
  /** Only the boolean true counts. */
  readonly phoneVerified: boolean;
  /** The date of birth as stored, unparsed. */
  readonly dob: string | null;
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  readonly interests: string | null;
  readonly hobbies: string | null;
  readonly userTier: number | null;
  /** Only the boolean true counts. */
  readonly isDeleted: boolean;
  /** Only the boolean true counts. */
  readonly isBlocked: boolean;
  readonly blockReason: string | null;
  /** Null when missing or unparsable. */
  readonly blockedAt: Date | null;
  /** Any stored value counts as done; only a missing or null one does not. */
  readonly learningCompleted: boolean;
  /** The pricing level; null when missing, NaN when stored as anything but a whole number. */
  readonly currentLevel: number | null;
  readonly ownReferralCode: string | null;
};

// The editor stores interests and hobbies as a list or as one text; a list reads as its texts joined.
export function readItemsText(row: Row, key: string): string | null {
  const value = row[key];
  if (typeof value === 'string') return value;
  if (!Array.isArray(value)) return null;
  return value.filter((item): item is string => typeof item === 'string').join(', ');
}

function wholeOrNaN(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return Number.isInteger(value) ? (value as number) : Number.NaN;
}

/** Decodes a row of any shape; never fails. */
export function readAppUser(row: Row): AppUser {
  const id = readText(row, 'id');
  return {
    id: id === '' ? null : id,
    role: readOptionalText(row, 'role'),
    readableId: readOptionalText(row, 'readable_id'),
    fullName: readOptionalText(row, 'full_name'),
    phoneNumber: readOptionalText(row, 'phone_number'),
    phoneVerified: readBool(row, 'phone_verified'),
    dob: readOptionalText(row, 'dob'),
    avatarUrl: readOptionalText(row, 'avatar_url'),
    bio: readOptionalText(row, 'bio'),
    interests: readItemsText(row, 'interests'),
    hobbies: readItemsText(row, 'hobbies'),
    userTier: readInt(row, 'user_tier'),
    isDeleted: readBool(row, 'is_deleted'),
    isBlocked: readBool(row, 'is_blocked'),
    blockReason: readOptionalText(row, 'block_reason'),
    blockedAt: readDate(row, 'blocked_at'),
    learningCompleted: row.learning_completed_at !== undefined && row.learning_completed_at !== null,
    currentLevel: wholeOrNaN(row.current_level),
    ownReferralCode: readOptionalText(row, 'own_referral_code'),
  };
}
