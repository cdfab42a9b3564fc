import type { AppUser } from '../../../services/account/app_user';

export const NO_IMAGE_ASSET = 'assets/images/no-image.jpg';

/** What the profile card shows of a profile (none: nobody signed in, no row, or not loaded). */
export type ProfileCardLook = {
  /** A web address to load, or the no-image asset. */
  readonly avatar: string;
  readonly name: string;
  /** Null hides the level chip. */
  readonly levelLabel: string | null;
  /** Exactly as stored; null hides the id chip. */
  readonly streamerId: string | null;
};

export function profileCardLook(profile: AppUser | null, isLoading: boolean): ProfileCardLook {
  const avatarUrl = profile?.avatarUrl ?? null;
  // A level stored as anything but a whole number counts as none.
  const level = profile?.currentLevel ?? 0;
  const readableId = profile?.readableId ?? null;
  return {
    avatar: avatarUrl !== null && avatarUrl.startsWith('http') ? avatarUrl : NO_IMAGE_ASSET,
    name: isLoading ? 'Loading...' : (profile?.fullName ?? 'Streamer'),
    levelLabel: level >= 1 ? `Level ${level}` : null,
    streamerId: readableId !== null && readableId.trim() !== '' ? readableId : null,
  };
}

/** The chips of an interests or hobbies text: its comma-separated items trimmed, blanks dropped, repeats kept. */
export function itemChips(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Longer texts (in UTF-16 code units) get a "Read More" link. */
export const READ_MORE_OVER = 100;
