/*
 * Plays a push service in memory: a test sets the fields that the queries answer, and feeds in
 * messages and tokens through plain methods. The permission, token and initial message calls check
 * the failure switch first; the feeding methods do not. Foreground and opened messages go out on
 * streams, background ones to the one registered handler.
 */
import { EventStream } from '../../core/notifier';
import type { BackgroundMessageHandler, PushMessage, PushMessaging, PushPermission } from '../push_messaging';
import { FailureSwitch } from './failure_switch';

export function pushMessage(partial: Partial<PushMessage> = {}): PushMessage {
  // The spread comes last, so given fields replace the defaults.
  return { messageId: null, data: {}, notification: null, ...partial };
}

export class SimulatedPushMessaging implements PushMessaging {
  readonly failure = new FailureSwitch();
  hasPushService = true;
  permission: PushPermission = 'authorized';
  permissionRequests = 0;
  token: string | null = 'sim-push-token-1';
  deletedTokens = 0;
  initialMessage: PushMessage | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  readonly tokenRefreshes = new EventStream<string>();
  readonly foregroundMessages = new EventStream<PushMessage>();
  readonly openedAppMessages = new EventStream<PushMessage>();
  /**
   * Matches the number in the first token, so the first deletion yields 'sim-push-token-2'.
   */
  private generation = 1;

  async requestPermission(): Promise<PushPermission> {
    this.failure.check();
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.failure.check();
    return this.token;
  }

  /** Like the push service, the next token after a deletion is a new one. */
  async deleteToken(): Promise<void> {
    this.failure.check();
    this.deletedTokens += 1;
    this.generation += 1;
    this.token = `sim-push-token-${this.generation}`;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.failure.check();
    // Not cleared by reading, so repeated calls give the same message.
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  refreshToken(token: string): void {
    // Stored before the event goes out, so a listener that asks for the token gets the new one.
    this.token = token;
    this.tokenRefreshes.add(token);
  }

  receiveInForeground(message: PushMessage): void {
    this.foregroundMessages.add(message);
  }

  openFromBackground(message: PushMessage): void {
    this.openedAppMessages.add(message);
  }

  /** Runs the registered background handler as the push service would. */
  deliverInBackground(message: PushMessage): Promise<void> {
    // Thrown directly, since this method is not async: the caller gets an exception, not a
    // rejected promise.
    if (!this.backgroundHandler) throw new Error('No background message handler registered');
    return this.backgroundHandler(message);
  }
}
