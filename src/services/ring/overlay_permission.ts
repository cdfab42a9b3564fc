import { lazySingleton } from '../../core/singletons';
import { CALL_SERVICE_CHANNEL, OverlayPermissionMethod } from '../../platform/call_service';
import { MethodChannel } from '../../platform/channels';

const instance = lazySingleton('OverlayPermission', () => new OverlayPermission());

/** The permission to display over other apps, which lets an incoming call show on top. */
export class OverlayPermission {
  static get instance(): OverlayPermission {
    return instance();
  }

  private readonly channel = new MethodChannel(CALL_SERVICE_CHANNEL);

  /** Only the boolean true is a grant; a failed read throws. */
  async isGranted(): Promise<boolean> {
    return (await this.channel.invokeMethod(OverlayPermissionMethod.canDrawOverlays)) === true;
  }

  /** Opens the system screen of the permission; what the streamer does there is read on return. */
  async request(): Promise<void> {
    await this.channel.invokeMethod(OverlayPermissionMethod.requestOverlayPermission);
  }

  /** Opens the app's own page in the system settings. */
  async openAppInfo(): Promise<void> {
    await this.channel.invokeMethod(OverlayPermissionMethod.openAppInfo);
  }
}
