export type UncaughtErrorHandler = (error: unknown) => void;

/** Where errors that nothing caught come from; React's render errors come through a boundary. */
export interface ErrorSources {
  /** Errors thrown outside React's rendering (event handlers, timers). */
  setUncaughtErrorHandler(handler: UncaughtErrorHandler): void;
  /** Promise rejections nobody handled; once the handler has run they count as handled. */
  setUnhandledRejectionHandler(handler: UncaughtErrorHandler): void;
}
