import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const LensDirection = {
  front: 'front',
  back: 'back',
  external: 'external',
} as const;
export type LensDirection = (typeof LensDirection)[keyof typeof LensDirection];

export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: LensDirection;
}

/** `permanentlyDenied`: refused and the system asks no more; only the app's settings page can grant it. */
export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied';

export interface CameraOpenOptions {
  resolution: 'high';
  audio: boolean;
  /** Still pictures (the default) or video recordings. */
  mode?: 'picture' | 'video';
}

/** `auto`: the camera fires the flash only when the light is too low. */
export const FlashMode = {
  off: 'off',
  auto: 'auto',
} as const;
export type FlashMode = (typeof FlashMode)[keyof typeof FlashMode];

/** One opened camera, with its flash off. Its preview must be mounted for `initialize` to finish. */
export interface CameraSession {
  readonly description: CameraDescription;
  initialize(): Promise<void>;
  setFocusMode(mode: 'auto'): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** The picture's file address (a data address in the browser). */
  takePicture(): Promise<string>;
  /** Starts a video recording; the session must be opened in video mode. */
  startRecording(): Promise<void>;
  /** Ends the recording and gives the clip's file address. */
  stopRecording(): Promise<string>;
  close(): Promise<void>;
}

export interface CameraPreviewProps {
  session: CameraSession;
  style?: StyleProp<ViewStyle>;
}

/** The device cameras, for a live preview and still pictures. */
export interface Camera {
  requestPermission(): Promise<CameraPermission>;
  /** The microphone, for recordings with sound. */
  requestMicrophonePermission(): Promise<CameraPermission>;
  /** Every camera the device reports, in its order. */
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOpenOptions): CameraSession;
  /** The live picture of an opened session. */
  readonly Preview: ComponentType<CameraPreviewProps>;
  /** This app's page in the system settings; fails where there is none. */
  openAppSettings(): Promise<void>;
}
