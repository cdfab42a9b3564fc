import { ChangeNotifier } from '../../core/notifier';
import { lazySingleton } from '../../core/singletons';

/** The unread counts behind the chat tab's badge; both stay 0 until a user is bound. */
export class UnreadService extends ChangeNotifier {
  static get instance(): UnreadService {
    return instance();
  }

  private _loggedNotBuilt = false;

  /** Binds the signed-in user and follows the counts; until the chats land the counts stay 0. */
  async initialize(): Promise<void> {
    if (this._loggedNotBuilt) return;
    this._loggedNotBuilt = true;
    console.debug('[Unread] the count is not built yet; the badge stays hidden');
  }

  private _loggedBroadcastNotBuilt = false;

  /** Reads the announcements' unread count again; until the chats land it stays 0. */
  async refreshBroadcast(): Promise<void> {
    if (this._loggedBroadcastNotBuilt) return;
    this._loggedBroadcastNotBuilt = true;
    console.debug('[Unread] the announcements count is not built yet; it stays 0');
  }

  protected _unreadMessages = 0;
  protected _unreadBroadcasts = 0;

  get unreadMessages(): number {
    return this._unreadMessages;
  }

  get unreadBroadcasts(): number {
    return this._unreadBroadcasts;
  }
}

const instance = lazySingleton('UnreadService', () => new UnreadService());
