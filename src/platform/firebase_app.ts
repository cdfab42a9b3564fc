/** The default Firebase app, which the crash reporter, analytics, traces and push messages need. */
export interface FirebaseApp {
  /** Brings up the default app from the build's configuration; fails when it is missing. */
  initialize(): Promise<void>;
  /** App Check with the Play Integrity provider. */
  activateAppCheck(): Promise<void>;
}
