import { lazySingleton } from '../../core/singletons';
import { CALL_SERVICE_CHANNEL } from '../../platform/call_service';
import { MethodChannel } from '../../platform/channels';

/** The native call service's report that the call was ended from the phone's side. */
export const CALL_ENDED_REMOTELY = 'onCallEndedRemotely';

const instance = lazySingleton('CallRemoteEnd', () => new CallRemoteEnd());

/** Runs the newest registered handler when the native call service reports a remote end. */
export class CallRemoteEnd {
  static get instance(): CallRemoteEnd {
    return instance();
  }

  private _handler: (() => unknown) | null = null;
  private _installed = false;

  /** The latest handler wins; the channel's handler is installed once per process. */
  register(handler: () => unknown): void {
    this._handler = handler;
    if (this._installed) return;
    this._installed = true;
    new MethodChannel(CALL_SERVICE_CHANNEL).setMethodCallHandler(async ({ method }) => {
      if (method !== CALL_ENDED_REMOTELY) return null;
      try {
        await this._handler?.();
      } catch {
        // The native side waits for nothing; the handler reports its own failures.
      }
      return null;
    });
  }
}
