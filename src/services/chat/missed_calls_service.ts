import { ChangeNotifier } from '../../core/notifier';
import { lazySingleton } from '../../core/singletons';

/** The missed-call count behind the calls tab's badge; 0 until a user is bound. */
export class MissedCallsService extends ChangeNotifier {
  static get instance(): MissedCallsService {
    return instance();
  }

  private _loggedNotBuilt = false;

  /** Binds the signed-in user and follows the counts; until the chats land the counts stay 0. */
  async initialize(): Promise<void> {
    if (this._loggedNotBuilt) return;
    this._loggedNotBuilt = true;
    console.debug('[MissedCalls] the count is not built yet; the badge stays hidden');
  }

  /** Takes the caller's missed calls off the badge; until the count lands there is none to take off. */
  async markTextedBack(_callerId: string): Promise<void> {
    await this.initialize();
  }

  protected _count = 0;

  get count(): number {
    return this._count;
  }
}

const instance = lazySingleton('MissedCallsService', () => new MissedCallsService());
