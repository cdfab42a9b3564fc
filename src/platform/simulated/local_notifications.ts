import { EventStream } from '../../core/notifier';
import type {
  LocalNotification,
  LocalNotificationChannel,
  LocalNotifications,
  NotificationPress,
} from '../local_notifications';
import { FailureSwitch } from './failure_switch';

/** Local notifications in memory; `press` plays a tap on one that is shown. */
export class SimulatedLocalNotifications implements LocalNotifications {
  readonly failure = new FailureSwitch();
  /** On screen now, by id. */
  readonly shown = new Map<string, LocalNotification>();
  /** Every notification shown, in order, also those gone since. */
  readonly history: LocalNotification[] = [];
  readonly presses = new EventStream<NotificationPress>();
  /** What `launchPress` answers: set it before the start to play a launch by a notification. */
  launchedBy: NotificationPress | null = null;
  readonly channels = new Map<string, LocalNotificationChannel>();
  backgroundPressHandler: ((press: NotificationPress) => Promise<void>) | null = null;

  async show(notification: LocalNotification): Promise<void> {
    this.failure.check();
    this.history.push(notification);
    this.shown.set(notification.id, notification);
  }

  async cancel(id: string): Promise<void> {
    this.failure.check();
    this.shown.delete(id);
  }

  async launchPress(): Promise<NotificationPress | null> {
    this.failure.check();
    return this.launchedBy;
  }

  async ensureChannel(channel: LocalNotificationChannel): Promise<void> {
    this.failure.check();
    this.channels.set(channel.id, channel);
  }

  setBackgroundPressHandler(handler: (press: NotificationPress) => Promise<void>): void {
    this.backgroundPressHandler = handler;
  }

  /**
   * A button that does not open the app, pressed while the app is not running: the button's
   * cancel, then the registered background handler, as the library runs them.
   */
  async pressInBackground(id: string, buttonId: string): Promise<void> {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`no notification ${id} is shown`);
    if (!this.backgroundPressHandler) throw new Error('No background press handler registered');
    this.shown.delete(id);
    await this.backgroundPressHandler({ notificationId: id, buttonId, data: notification.data ?? {} });
  }

  /** A tap on the body (no button) or a button of a shown notification. */
  press(id: string, buttonId: string | null = null): void {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`no notification ${id} is shown`);
    this.presses.add({ notificationId: id, buttonId, data: notification.data ?? {} });
  }
}
