// The buckets of the verification application and the review queue of own profile photos.
import { isOwnUploadedAvatar } from './avatar_rules';
import type { LocalBackend } from './index';

const MIB = 1024 * 1024;
export const IMAGE_LIMIT_BYTES = 10 * MIB;
export const VIDEO_LIMIT_BYTES = 50 * MIB;

/** An own profile photo waiting for the reviewers. */
export interface QueuedAvatar {
  userId: string;
  url: string;
  queuedAt: string;
}

/**
 * "avatars" is read by anyone and written only as "<id>_…" at its top (the preset folder
 * "Kelvo Avatars/" only by the seed, with the service key); the documents and the video stay in
 * each streamer's own folder.
 */
export function declareVerificationBuckets({ storage }: Pick<LocalBackend, 'storage'>): void {
  storage.createBucket('avatars', { public: true, fileSizeLimit: IMAGE_LIMIT_BYTES, ownNames: 'prefix' });
  storage.createBucket('verification_docs', { fileSizeLimit: IMAGE_LIMIT_BYTES });
  storage.createBucket('verification_videos', { fileSizeLimit: VIDEO_LIMIT_BYTES });
}

/**
 * `submit_streamer_avatar({p_url})` queues the address of the caller's own upload to "avatars" for
 * review; the visible avatar stays.
 */
export function registerAvatarReview({
  rpc,
  storage,
  url: backendUrl,
}: Pick<LocalBackend, 'rpc' | 'storage' | 'url'>): QueuedAvatar[] {
  const queue: QueuedAvatar[] = [];
  rpc.register(
    'submit_streamer_avatar',
    ({ p_url: url }, { userId }) => {
      if (typeof url !== 'string' || !/^https?:\/\//.test(url)) {
        throw { code: '22023', message: 'p_url must be a web address' };
      }
      if (!isOwnUploadedAvatar(storage, backendUrl, url, userId)) {
        throw { code: '42501', message: 'p_url is not a photo the caller uploaded to avatars' };
      }
      queue.push({ userId: userId ?? '', url, queuedAt: new Date().toISOString() });
      return { status: 'pending' };
    },
    { access: 'signed-in' },
  );
  return queue;
}
