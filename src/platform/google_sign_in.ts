/** What a chosen Google account hands the app for signing in to the backend. */
export interface GoogleAccount {
  photoUrl: string | null;
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignIn {
  /** False where no account chooser can run (the browser): sign-in there always fails. */
  readonly isAvailable: boolean;
  /** Sets the server client id the identity token is issued for. */
  configure(serverClientId: string): void;
  signOut(): Promise<void>;
  /** Shows the account chooser; null when the person backs out of it. */
  signIn(): Promise<GoogleAccount | null>;
}
