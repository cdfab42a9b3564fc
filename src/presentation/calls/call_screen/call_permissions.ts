import { errorText } from '../../../core/error_text';
import type { BluetoothPermissionStatus } from '../../../platform/bluetooth_permission';
import type { CameraPermission } from '../../../platform/camera';
import { platform } from '../../../platform/registry';
import { CallDiag } from '../../../services/calls/call_diagnostics';
import { fatalPermanentlyDenied } from '../../../services/media/permission_recovery_policy';

export interface CallPermissions {
  microphone: boolean;
  /** Also false when the camera was not asked for. */
  camera: boolean;
  /** The message of a refusal only the app's settings can lift, or null. */
  settingsMessage: string | null;
}

type Answer = CameraPermission | BluetoothPermissionStatus;

async function ask(name: string, request: () => Promise<Answer>): Promise<Answer> {
  let answer: Answer | string;
  try {
    answer = await request();
  } catch (error) {
    answer = `failed: ${errorText(error)}`;
  }
  if (answer === 'granted') return answer;
  CallDiag.log('permission', `${name} denied (${answer}) — call will run without it`);
  return answer === 'permanentlyDenied' ? answer : 'denied';
}

/**
 * Asks for the microphone, the camera when wanted, and Bluetooth (a headset needs it from Android
 * 12 on); the call goes on without what is refused, and only the first two can call for the settings.
 */
export async function requestCallPermissions(withCamera: boolean): Promise<CallPermissions> {
  const device = platform();
  const microphone = await ask('microphone', () => device.camera.requestMicrophonePermission());
  const video = withCamera ? await ask('camera', () => device.camera.requestPermission()) : undefined;
  await ask('bluetoothConnect', () => device.bluetoothPermission.requestConnect());
  const fatal = fatalPermanentlyDenied({ microphone, camera: video }, withCamera);
  return {
    microphone: microphone === 'granted',
    camera: video === 'granted',
    settingsMessage:
      fatal === null
        ? null
        : `${fatal === 'camera' ? 'Camera' : 'Microphone'} permission is disabled. Enable it in Settings to use it on calls.`,
  };
}
