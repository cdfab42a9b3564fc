import { errorText } from '../../core/error_text';
import type { CameraPermission } from '../../platform/camera';
import { platform } from '../../platform/registry';
import { CallDiag } from '../../services/calls/call_diagnostics';

export interface CallPermissions {
  microphone: boolean;
  /** Also false when the camera was not asked for. */
  camera: boolean;
}

async function ask(name: string, request: () => Promise<CameraPermission>): Promise<boolean> {
  let answer: string;
  try {
    answer = await request();
  } catch (error) {
    answer = `failed: ${errorText(error)}`;
  }
  if (answer === 'granted') return true;
  CallDiag.log('permission', `${name} denied (${answer}) — call will run without it`);
  return false;
}

/** Asks for the microphone and, when wanted, the camera; the call goes on without what is refused. */
export async function requestCallPermissions(withCamera: boolean): Promise<CallPermissions> {
  const camera = platform().camera;
  const microphone = await ask('microphone', () => camera.requestMicrophonePermission());
  const video = withCamera ? await ask('camera', () => camera.requestPermission()) : false;
  return { microphone, camera: video };
}
