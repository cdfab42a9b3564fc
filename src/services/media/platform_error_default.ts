import { PlatformError } from '../../platform/channels';

/**
 * The native side's own failure gives the fallback; anything else, such as no native side at all,
 * reaches the caller, so a missing handler shows up instead of passing as a default.
 */
export async function orDefaultOnPlatformError<T>(task: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await task();
  } catch (error) {
    if (error instanceof PlatformError) return fallback;
    throw error;
  }
}
