import {
  CALL_SERVICE_CHANNEL,
  OverlayPermissionMethod,
  RingReadinessMethod,
  RingSettingsOpener,
} from '../call_service';
import { CallForegroundMethod } from '../call_foreground';
import { MissingPluginError, PlatformError } from '../channels';
import type { SimulatedChannelHandler } from './channels';

const openers = new Set<string>(Object.values(RingSettingsOpener));

/** A phone on which every ring setting is fine. */
export function readyPhoneFacts(): Record<string, unknown> {
  return {
    notificationsEnabled: true,
    fullScreenIntentAllowed: true,
    ignoringBatteryOptimizations: true,
    backgroundRestricted: false,
    dndOn: false,
    dndAccessGranted: true,
    manufacturer: 'samsung',
    callChannelBypassDnd: true,
    callChannelImportance: 4,
  };
}

function argsMap(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null ? { ...(args as Record<string, unknown>) } : {};
}

/**
 * The native call service ("app.lanternquay/call_service"), in memory. Tests set the phone's
 * facts (`readiness`), what the system screens do, and which methods fail, and read what the
 * call's foreground service was asked.
 */
export class SimulatedCallService {
  /** The reply to "getRingReadiness", exactly as the native side would send it. */
  readiness: Record<string, unknown> | null = readyPhoneFacts();
  /** Whether the phone lets the app turn the call channel's Do Not Disturb bypass on. */
  dndBypassAllowed = true;
  /** Openers whose screen cannot be opened on this phone; they answer false. */
  readonly unavailableOpeners = new Set<RingSettingsOpener>();
  /** Settings screens and dialogs opened, in order. */
  readonly opened: string[] = [];
  canDrawOverlays = true;
  /** Methods that fail on the native side. */
  readonly failingMethods = new Set<string>();
  /** Whether the call's foreground service runs, and the arguments of every "start". */
  foregroundRunning = false;
  readonly foregroundStarts: Record<string, unknown>[] = [];
  foregroundStops = 0;
  lockScreenVisible = false;
  /** The tokens handed over by "updateHeartbeat", in order. */
  readonly heartbeatTokens: unknown[] = [];

  readonly handle: SimulatedChannelHandler = (method, args) => {
    if (this.failingMethods.has(method)) throw new PlatformError('error', `${method} failed`);
    if (openers.has(method))
      return this.open(method, !this.unavailableOpeners.has(method as RingSettingsOpener));
    switch (method) {
      case RingReadinessMethod.getRingReadiness:
        return this.readiness === null ? null : { ...this.readiness };
      case RingReadinessMethod.applyDndBypassToCallChannel:
        if (this.dndBypassAllowed && this.readiness) this.readiness.callChannelBypassDnd = true;
        return this.dndBypassAllowed;
      case CallForegroundMethod.start:
        this.foregroundStarts.push(argsMap(args));
        this.foregroundRunning = true;
        return null;
      case CallForegroundMethod.stop:
        this.foregroundStops += 1;
        this.foregroundRunning = false;
        return null;
      case CallForegroundMethod.setLockScreenVisibility:
        this.lockScreenVisible = argsMap(args).enabled === true;
        return null;
      case CallForegroundMethod.updateHeartbeat:
        this.heartbeatTokens.push(argsMap(args).userJwt);
        return null;
      case OverlayPermissionMethod.canDrawOverlays:
        return this.canDrawOverlays;
      case OverlayPermissionMethod.requestOverlayPermission:
      case OverlayPermissionMethod.openAppInfo:
        return this.open(method, true);
      default:
        throw new MissingPluginError(method, CALL_SERVICE_CHANNEL);
    }
  };

  private open(method: string, opens: boolean): boolean {
    if (opens) this.opened.push(method);
    return opens;
  }
}
