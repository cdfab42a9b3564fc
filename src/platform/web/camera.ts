import { Camera as ExpoCamera, type PermissionResponse, PermissionStatus } from 'expo-camera';

import type { Camera, CameraDescription, CameraPermission } from '../camera';
import { ExpoCameraPreview } from '../native/camera_session';
import { RecordingCameraSession } from './recording_camera_session';

const BACK_LABEL = /back|rear|environment/i;

// expo-camera's web preview chooses by facing; a browser names its cameras only once the camera
// permission is granted, and most face the person.
async function browserCameras(): Promise<CameraDescription[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((device) => device.kind === 'videoinput')
    .map((device, i) => ({
      id: device.deviceId || `camera-${i}`,
      lensDirection: BACK_LABEL.test(device.label) ? 'back' : 'front',
    }));
}

// A browser asks no more once the page's permission is blocked: only its site settings lift that.
// A prompt that was dismissed may come again.
async function browserAnswer(
  request: () => Promise<PermissionResponse>,
  state: () => Promise<PermissionResponse>,
): Promise<CameraPermission> {
  if ((await request()).granted) return 'granted';
  const now = await state().catch(() => null);
  return now?.status === PermissionStatus.DENIED ? 'permanentlyDenied' : 'denied';
}

export const webCamera = {
  requestPermission: () =>
    browserAnswer(ExpoCamera.requestCameraPermissionsAsync, ExpoCamera.getCameraPermissionsAsync),
  requestMicrophonePermission: () =>
    browserAnswer(ExpoCamera.requestMicrophonePermissionsAsync, ExpoCamera.getMicrophonePermissionsAsync),
  availableCameras: browserCameras,
  open: (camera, options) => new RecordingCameraSession(camera, options),
  Preview: ExpoCameraPreview,
  async openAppSettings() {
    throw new Error('The browser has no settings page for the app');
  },
} satisfies Camera;
