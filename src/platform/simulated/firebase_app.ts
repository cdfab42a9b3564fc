/*
 * Records Firebase start-up as two independent flags; a failing call leaves its flag as it was.
 */
import type { FirebaseApp } from '../firebase_app';
import { FailureSwitch } from './failure_switch';

export class SimulatedFirebaseApp implements FirebaseApp {
  readonly failure = new FailureSwitch();
  initialized = false;
  appCheckActive = false;

  async initialize(): Promise<void> {
    this.failure.check();
    this.initialized = true;
  }

  async activateAppCheck(): Promise<void> {
    this.failure.check();
    this.appCheckActive = true;
  }
}
