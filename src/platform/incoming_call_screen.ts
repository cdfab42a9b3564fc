/** The system's full-screen incoming-call screen. */
export interface IncomingCallScreen {
  /** Asks for the permission to show it over the lock screen, where the system requires one. */
  requestFullScreenIntentPermission(): Promise<void>;
}
