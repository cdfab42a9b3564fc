/*
 * Feeds a notifications list from the signed-in user's live inbox and sends a tapped row to its
 * page. `start` looks up the user, then subscribes; each list that arrives replaces the last and
 * notifies the listeners. Marking rows as read only asks the service to do it and leaves the list
 * held here alone, so a change shows once the inbox sends a new list.
 */
import { rootNavigatorKey } from '../../../core/navigator';
import { ChangeNotifier } from '../../../core/notifier';
import { RouteNames } from '../../../core/route_map';
import type { InboxNotification } from '../../../services/chat/inbox_notification';
import { NotificationInboxService } from '../../../services/chat/notification_inbox_service';
import { currentUserId } from '../../../services/onboarding/submit_session';
import { BroadcastChannelScreen } from '../broadcast_channel_screen/broadcast_channel_screen';

const BLOCKING_TYPES = new Set(['unblock_request', 'unblocked', 'blocked']);

/** Opens what a notification is about; an unknown type opens nothing. */
export function openNotificationTarget(type: string): void {
  const navigator = rootNavigatorKey.currentState;
  // Without a mounted navigator a tap opens nothing.
  if (!navigator) return;
  if (BLOCKING_TYPES.has(type)) void navigator.pushNamed(RouteNames.blockedUsers);
  else if (type === 'missed_call') void navigator.pushNamed(RouteNames.chatScreen);
  else if (type === 'broadcast' && BroadcastChannelScreen.openCount <= 0) {
    void navigator.pushNamed(RouteNames.broadcastChannel);
  }
}

/** The inbox's live list: null until the first list arrives; a failure before it reads as empty. */
export class NotificationsController extends ChangeNotifier {
  notifications: readonly InboxNotification[] | null = null;
  private _cancel: (() => void) | null = null;
  private _closed = false;

  async start(): Promise<void> {
    const userId = await currentUserId();
    // Closing during the lookup finds no subscription to cancel; subscribing after that would
    // leave one running with nobody to end it.
    if (this._closed) return;
    if (userId === null) {
      this._show([]);
      return;
    }
    const subscription = NotificationInboxService.instance.inbox(userId).listen(
      (rows) => this._show(rows),
      () => {
        // A later failure keeps the last list on the screen.
        if (this.notifications === null) this._show([]);
      },
    );
    this._cancel = () => subscription.cancel();
  }

  tap(notification: InboxNotification): void {
    if (!notification.isRead) void NotificationInboxService.instance.markRead(notification.id);
    openNotificationTarget(notification.type);
  }

  markAllAsRead(): void {
    void NotificationInboxService.instance.markAllRead();
  }

  close(): void {
    // Set first, so rows that still come in are dropped before they reach a disposed notifier.
    this._closed = true;
    this._cancel?.();
    this._cancel = null;
    this.dispose();
  }

  private _show(rows: readonly InboxNotification[]): void {
    if (this._closed) return;
    this.notifications = rows;
    this.notifyListeners();
  }
}
