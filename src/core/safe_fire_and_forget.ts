import { stackText } from './error_text';

/**
 * Runs `task` for a caller that does not wait for it: true when it completes, false when it fails,
 * after reporting the failure through `onError`. A failing `onError` is ignored.
 */
export async function safeFireAndForget(
  task: () => unknown,
  onError: (error: unknown, stack: string) => unknown,
): Promise<boolean> {
  try {
    await task();
    return true;
  } catch (error) {
    try {
      await onError(error, error instanceof Error ? stackText(error.stack) : '');
    } catch {
      // Reporting must never become a failure of its own.
    }
    return false;
  }
}
