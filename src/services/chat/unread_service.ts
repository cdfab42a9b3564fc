import { ChangeNotifier } from '../../core/notifier';
import { lazySingleton } from '../../core/singletons';

/** The unread counts behind the chat tab's badge; both stay 0 until a user is bound. */
export class UnreadService extends ChangeNotifier {
  static get instance(): UnreadService {
    return instance();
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
