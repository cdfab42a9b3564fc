import type { GoogleAccount, GoogleSignIn } from '../google_sign_in';
import { FailureSwitch } from './failure_switch';

/**
 * Google sign-in in tests and the browser. `account` is what the next chooser returns (null: the
 * person backs out); `steps` records the calls in order; `isAvailable` false stands for a platform
 * without a chooser.
 */
export class SimulatedGoogleSignIn implements GoogleSignIn {
  readonly signInFailure = new FailureSwitch();
  readonly signOutFailure = new FailureSwitch();
  isAvailable = true;
  account: GoogleAccount | null = null;
  serverClientId: string | null = null;
  readonly steps: ('signIn' | 'signOut')[] = [];

  configure(serverClientId: string): void {
    this.serverClientId = serverClientId;
  }

  async signOut(): Promise<void> {
    this.steps.push('signOut');
    this.signOutFailure.check();
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.steps.push('signIn');
    this.signInFailure.check();
    return this.account && { ...this.account };
  }
}
