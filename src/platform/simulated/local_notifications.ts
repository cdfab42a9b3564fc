import { EventStream } from '../../core/notifier';
import type { LocalNotification, LocalNotifications, NotificationPress } from '../local_notifications';
import { FailureSwitch } from './failure_switch';

/** Local notifications in memory; `press` plays a tap on one that is shown. */
export class SimulatedLocalNotifications implements LocalNotifications {
  readonly failure = new FailureSwitch();
  /** On screen now, by id. */
  readonly shown = new Map<string, LocalNotification>();
  /** Every notification shown, in order, also those gone since. */
  readonly history: LocalNotification[] = [];
  readonly presses = new EventStream<NotificationPress>();

  async show(notification: LocalNotification): Promise<void> {
    this.failure.check();
    this.history.push(notification);
    this.shown.set(notification.id, notification);
  }

  async cancel(id: string): Promise<void> {
    this.failure.check();
    this.shown.delete(id);
  }

  /** A tap on the body (no button) or a button of a shown notification. */
  press(id: string, buttonId: string | null = null): void {
    const notification = this.shown.get(id);
    if (!notification) throw new Error(`no notification ${id} is shown`);
    this.presses.add({ notificationId: id, buttonId, data: notification.data ?? {} });
  }
}
