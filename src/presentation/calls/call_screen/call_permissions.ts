import { errorText } from '../../../core/error_text';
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

async function ask(name: string, request: () => Promise<CameraPermission>): Promise<CameraPermission> {
  let answer: CameraPermission | string;
  try {
    answer = await request();
  } catch (error) {
    answer = `failed: ${errorText(error)}`;
  }
  if (answer === 'granted') return answer;
  CallDiag.log('permission', `${name} denied (${answer}) — call will run without it`);
  return answer === 'permanentlyDenied' ? answer : 'denied';
}

/** Asks for the microphone and, when wanted, the camera; the call goes on without what is refused. */
export async function requestCallPermissions(withCamera: boolean): Promise<CallPermissions> {
  const camera = platform().camera;
  const microphone = await ask('microphone', () => camera.requestMicrophonePermission());
  const video = withCamera ? await ask('camera', () => camera.requestPermission()) : undefined;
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
