import { withTimeLimit } from '../../core/time_limit';
import type { FetchedImage } from '../../platform/image_fetch';
import { platform } from '../../platform/registry';
import { contextClient } from './background_call_backend';

const avatarLimitMs = 900;
// A banner icon is small; a larger body is no picture worth holding a ring for.
const avatarMaxBytes = 512 * 1024;
const addressLimit = 2048;

/**
 * The caller's picture for the banner, within 900 ms; null when there is none, it is not over
 * https, it is too large, or anything fails. Uses only a backend client already set up here.
 */
export async function fetchCallerAvatar(callerId: string): Promise<FetchedImage | null> {
  const client = contextClient();
  if (callerId === '' || client === null) return null;
  const abort = new AbortController();
  try {
    return await withTimeLimit(
      (async () => {
        const { data, error } = await client
          .from('app_users')
          .select('avatar_url')
          .eq('id', callerId)
          .limit(1)
          .abortSignal(abort.signal)
          .retry(false)
          .maybeSingle();
        const address: unknown = data?.avatar_url;
        if (error || typeof address !== 'string') return null;
        if (!address.startsWith('https://') || address.length > addressLimit) return null;
        const { status, image } = await platform().imageFetch.get(address, {
          signal: abort.signal,
          maxBytes: avatarMaxBytes,
        });
        return status === 200 && image.bytes.byteLength > 0 ? image : null;
      })(),
      avatarLimitMs,
    );
  } catch {
    return null;
  } finally {
    abort.abort();
  }
}
