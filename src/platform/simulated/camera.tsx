import React from 'react';
import { Text, View } from 'react-native';

import type {
  Camera,
  CameraDescription,
  CameraPermission,
  CameraPreviewProps,
  CameraSession,
} from '../camera';
import { FailureSwitch } from './failure_switch';

class SimulatedCameraSession implements CameraSession {
  closed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly _camera: SimulatedCamera,
  ) {}

  async initialize(): Promise<void> {
    this._camera.startFailure.check();
  }

  async setFocusMode(): Promise<void> {
    if (this._camera.focusRefused) throw new Error('focus mode refused');
  }

  async setFlashMode(): Promise<void> {
    if (this._camera.flashRefused) throw new Error('flash mode refused');
  }

  async takePicture(): Promise<string> {
    if (this._camera.captureDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, this._camera.captureDelayMs));
    }
    this._camera.captureFailure.check();
    this._camera.pictures += 1;
    return `file:///simulated/camera/picture_${this._camera.pictures}.jpg`;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

function SimulatedCameraPreview({ session, style }: CameraPreviewProps) {
  return (
    <View style={style} accessibilityLabel={`Camera preview ${session.description.lensDirection}`}>
      <Text>{`${session.description.lensDirection} camera`}</Text>
    </View>
  );
}

export class SimulatedCamera implements Camera {
  /** What the permission request answers. */
  permissionAnswer: CameraPermission = 'granted';
  /** The cameras the device reports. */
  cameras: CameraDescription[] = [
    { id: '0', lensDirection: 'back' },
    { id: '1', lensDirection: 'front' },
  ];
  /** Fails the permission request and the listing. */
  readonly failure = new FailureSwitch();
  /** Fails the initialisation of every opened camera. */
  readonly startFailure = new FailureSwitch();
  readonly captureFailure = new FailureSwitch();
  focusRefused = false;
  flashRefused = false;
  /** How long a picture takes. */
  captureDelayMs = 0;
  permissionRequests = 0;
  pictures = 0;
  settingsOpened = 0;
  readonly sessions: SimulatedCameraSession[] = [];
  readonly Preview = SimulatedCameraPreview;

  async requestPermission(): Promise<CameraPermission> {
    this.failure.check();
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.failure.check();
    return [...this.cameras];
  }

  open(camera: CameraDescription): CameraSession {
    const session = new SimulatedCameraSession(camera, this);
    this.sessions.push(session);
    return session;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
