import { isRecoverableLoadError } from '../core/recoverable_error_classifier';
import { platform } from '../platform/registry';
import { ClientErrorReporter } from '../services/telemetry/client_error_reporter';

export type UncaughtErrorOrigin = 'framework' | 'async';

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Harmless noise (a picture or font that failed to load, a dropped Realtime frame) becomes a
 * non-fatal crash report; anything else a fatal one, stored with the client errors too.
 */
export function recordUncaughtError(
  error: unknown,
  stack: string | undefined,
  origin: UncaughtErrorOrigin,
): void {
  const fatal = !isRecoverableLoadError(error, stack);
  platform()
    .crashReporter.recordError(error, { stack, fatal, reason: `${origin} error` })
    .catch(() => {});
  if (fatal) ClientErrorReporter.report(error, stack);
}

/** Errors thrown outside rendering count as the framework's; React's own come through the boundary. */
export function installErrorHooks(): void {
  const sources = platform().errorSources;
  sources.setUncaughtErrorHandler((error) => recordUncaughtError(error, stackOf(error), 'framework'));
  sources.setUnhandledRejectionHandler((error) => recordUncaughtError(error, stackOf(error), 'async'));
}
