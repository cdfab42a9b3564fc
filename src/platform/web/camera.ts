import { Camera as ExpoCamera } from 'expo-camera';

import type { Camera, CameraDescription } from '../camera';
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

export const webCamera = {
  async requestPermission() {
    const answer = await ExpoCamera.requestCameraPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  },
  async requestMicrophonePermission() {
    const answer = await ExpoCamera.requestMicrophonePermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  },
  availableCameras: browserCameras,
  open: (camera, options) => new RecordingCameraSession(camera, options),
  Preview: ExpoCameraPreview,
  async openAppSettings() {
    throw new Error('The browser has no settings page for the app');
  },
} satisfies Camera;
