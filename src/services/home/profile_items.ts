import type { Row } from '../../core/row_readers';
import { readItemsText } from '../account/app_user';
import { readOptionalText } from '../backend/row_text';

/** What a caller sees on the profile before calling, as the account row holds it. */
export type ProfileItems = {
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  readonly interests: string | null;
  readonly hobbies: string | null;
  /** Only the boolean true counts. */
  readonly phoneVerified: boolean;
  readonly phoneNumber: string | null;
};

export const ProfileItemLabel = {
  photo: 'Profile photo',
  bio: 'Bio',
  interests: 'Interests',
  hobbies: 'Hobbies',
  phone: 'Phone verification',
} as const;
export type ProfileItemLabel = (typeof ProfileItemLabel)[keyof typeof ProfileItemLabel];

const allLabels: readonly ProfileItemLabel[] = Object.values(ProfileItemLabel);

export function readProfileItems(row: Row): ProfileItems {
  return {
    avatarUrl: readOptionalText(row, 'avatar_url'),
    bio: readOptionalText(row, 'bio'),
    interests: readItemsText(row, 'interests'),
    hobbies: readItemsText(row, 'hobbies'),
    phoneVerified: row.phone_verified === true,
    phoneNumber: readOptionalText(row, 'phone_number'),
  };
}

const blank = (text: string | null) => text === null || text.trim() === '';

/** The items that keep the streamer from going online, in the order they are listed; all without a row. */
export function missingProfileFields(items: ProfileItems | null): ProfileItemLabel[] {
  if (items === null) return [...allLabels];
  const missing: ProfileItemLabel[] = [];
  if (blank(items.avatarUrl)) missing.push(ProfileItemLabel.photo);
  if (blank(items.bio)) missing.push(ProfileItemLabel.bio);
  if (blank(items.interests)) missing.push(ProfileItemLabel.interests);
  if (blank(items.hobbies)) missing.push(ProfileItemLabel.hobbies);
  if (!items.phoneVerified) missing.push(ProfileItemLabel.phone);
  return missing;
}
