import { CALL_SERVICE_CHANNEL, OverlayPermissionMethod } from '../call_service';
import { MissingPluginError } from '../channels';
import type { SimulatedChannelHandler } from '../simulated/channels';

/**
 * The call service as a browser has it. A browser has none of the phone's ring settings, so the
 * ring-readiness methods find nothing answering, as on a phone without the native side. It has no
 * permission to display over other apps either: a page is never asked for one, so it counts as
 * granted, and there is no system page to open.
 */
export const webCallService: SimulatedChannelHandler = (method) => {
  switch (method) {
    case OverlayPermissionMethod.canDrawOverlays:
      return true;
    case OverlayPermissionMethod.requestOverlayPermission:
    case OverlayPermissionMethod.openAppInfo:
      return false;
    default:
      throw new MissingPluginError(method, CALL_SERVICE_CHANNEL);
  }
};
