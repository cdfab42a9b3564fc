// Which pictures an account may show: a preset of the seed's folder, or a photo the account itself
// uploaded to "avatars". The stand-in for the hosted backend's check of `avatar_url` and of the
// review queue's addresses.
import type { ColumnRule } from './access';
import type { StorageService } from './storage';

export const AVATAR_BUCKET = 'avatars';
export const PRESET_FOLDER = 'Kelvo Avatars';
const PUBLIC_PATH = `/storage/v1/object/public/${AVATAR_BUCKET}/`;

/** The object name in "avatars" that a public URL on this backend names, or null. */
export function avatarObjectOf(url: unknown, backendUrl: string): string | null {
  if (typeof url !== 'string') return null;
  let parsed: URL;
  let base: URL;
  try {
    parsed = new URL(url);
    base = new URL(backendUrl);
  } catch {
    return null;
  }
  if (parsed.origin !== base.origin || parsed.search !== '' || parsed.hash !== '') return null;
  if (!parsed.pathname.startsWith(PUBLIC_PATH)) return null;
  try {
    const segments = parsed.pathname.slice(PUBLIC_PATH.length).split('/').map(decodeURIComponent);
    return segments.some((s) => s === '' || s === '.' || s === '..') ? null : segments.join('/');
  } catch {
    return null;
  }
}

function isPresetName(name: string): boolean {
  const [folder, file, ...rest] = name.split('/');
  return folder === PRESET_FOLDER && file !== undefined && rest.length === 0;
}

function isOwnUploadName(name: string, userId: string): boolean {
  return !name.includes('/') && name.startsWith(`${userId}_`);
}

/** A stored photo of "avatars" that the user uploaded themselves. */
export function isOwnUploadedAvatar(
  storage: StorageService,
  backendUrl: string,
  url: unknown,
  userId: string | null,
): boolean {
  const name = avatarObjectOf(url, backendUrl);
  return (
    name !== null &&
    userId !== null &&
    isOwnUploadName(name, userId) &&
    storage.hasObject(AVATAR_BUCKET, name)
  );
}

function isPresetUrl(backendUrl: string, url: unknown): boolean {
  const name = avatarObjectOf(url, backendUrl);
  return name !== null && isPresetName(name);
}

/**
 * `avatar_url` may be cleared, set to a preset of the seed's folder or to the owner's own upload. The sign-up's
 * role change may also bring the sign-in provider's picture, the account's first.
 */
export function avatarUrlRule(
  storage: StorageService,
  backendUrl: string,
  isSignUpWrite: ColumnRule,
): ColumnRule {
  return (write) => {
    const url = write.row.avatar_url;
    if (url === null || url === undefined) return true;
    if (isPresetUrl(backendUrl, url) || isOwnUploadedAvatar(storage, backendUrl, url, write.userId)) {
      return true;
    }
    return (
      isSignUpWrite !== true && isSignUpWrite(write) && typeof url === 'string' && /^https:\/\//.test(url)
    );
  };
}
