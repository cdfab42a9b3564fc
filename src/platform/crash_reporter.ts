export interface CrashReportOptions {
  /** The stack to report when the error carries none of its own (or a better one is known). */
  stack?: string;
  /** What the app was doing when the error happened. */
  reason?: string;
  fatal?: boolean;
}

export interface CrashReporter {
  log(message: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  recordError(error: unknown, options?: CrashReportOptions): Promise<void>;
  /** Sends the reports kept on the device now, instead of at the next start. */
  sendUnsentReports(): Promise<void>;
}
