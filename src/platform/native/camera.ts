/*
 * Offers the camera through expo-camera: permission requests reduced to three outcomes, a fixed
 * list of two cameras, and sessions for the preview to draw. Opening one only creates the session
 * object; the camera itself starts when a preview of that session mounts.
 */
import { Camera as ExpoCamera } from 'expo-camera';
import * as Linking from 'expo-linking';

import type { Camera, CameraDescription, CameraPermission } from '../camera';
import { ExpoCameraPreview, ExpoCameraSession } from './camera_session';

// expo-camera chooses a camera by its facing only; Android lists the back camera first.
const FACINGS: CameraDescription[] = [
  { id: 'back', lensDirection: 'back' },
  { id: 'front', lensDirection: 'front' },
];

function permissionOf(answer: { granted: boolean; canAskAgain: boolean }): CameraPermission {
  if (answer.granted) return 'granted';
  // A refusal counts as permanent once the system will not ask the user again.
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export const nativeCamera = {
  requestPermission: async () => permissionOf(await ExpoCamera.requestCameraPermissionsAsync()),
  requestMicrophonePermission: async () => permissionOf(await ExpoCamera.requestMicrophonePermissionsAsync()),
  availableCameras: async () => FACINGS,
  open: (camera, options) => new ExpoCameraSession(camera, options),
  Preview: ExpoCameraPreview,
  openAppSettings: () => Linking.openSettings(),
} satisfies Camera;
