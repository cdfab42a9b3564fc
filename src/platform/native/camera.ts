import { Camera as ExpoCamera } from 'expo-camera';
import * as Linking from 'expo-linking';

import type { Camera, CameraDescription } from '../camera';
import { ExpoCameraPreview, ExpoCameraSession } from './camera_session';

// expo-camera chooses a camera by its facing only; Android lists the back camera first.
const FACINGS: CameraDescription[] = [
  { id: 'back', lensDirection: 'back' },
  { id: 'front', lensDirection: 'front' },
];

export const nativeCamera = {
  async requestPermission() {
    const answer = await ExpoCamera.requestCameraPermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  },
  async requestMicrophonePermission() {
    const answer = await ExpoCamera.requestMicrophonePermissionsAsync();
    return answer.granted ? 'granted' : 'denied';
  },
  availableCameras: async () => FACINGS,
  open: (camera, options) => new ExpoCameraSession(camera, options),
  Preview: ExpoCameraPreview,
  openAppSettings: () => Linking.openSettings(),
} satisfies Camera;
