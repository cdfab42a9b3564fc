/*
 * Holds the app's two global error handlers so that a test can fire them by hand. Setting a
 * handler replaces the one before it, and firing with none set does nothing.
 */
import type { ErrorSources, UncaughtErrorHandler } from '../error_sources';

export class SimulatedErrorSources implements ErrorSources {
  uncaught: UncaughtErrorHandler | null = null;
  unhandledRejection: UncaughtErrorHandler | null = null;

  setUncaughtErrorHandler(handler: UncaughtErrorHandler): void {
    this.uncaught = handler;
  }

  setUnhandledRejectionHandler(handler: UncaughtErrorHandler): void {
    this.unhandledRejection = handler;
  }

  /** An error thrown outside rendering that nothing caught. */
  throwUncaught(error: unknown): void {
    this.uncaught?.(error);
  }

  /** A rejection that nothing handled. */
  rejectUnhandled(error: unknown): void {
    this.unhandledRejection?.(error);
  }
}
