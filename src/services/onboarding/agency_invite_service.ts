import { lazySingleton } from '../../core/singletons';

const instance = lazySingleton('AgencyInviteService', () => new AgencyInviteService());

/** Captures an agency invite code. The capture itself comes with onboarding. */
export class AgencyInviteService {
  static get instance(): AgencyInviteService {
    return instance();
  }

  private _initialized = false;

  /** Runs once per process; a second call returns at once. */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
  }
}
