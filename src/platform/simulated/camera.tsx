/*
 * Simulates the device camera in memory, with permission answers, listed cameras, delays and
 * failures all set by a test. The flow runs from `requestPermission` and `availableCameras`
 * through `open` to a session, which must still be initialised by its caller. Each session keeps
 * its own recording and flash state but reads its delays, refusals and failure switches from the
 * camera that opened it. The picture and clip counters also live on that camera, so two sessions
 * never hand out the same file name.
 */
import React from 'react';
import { Text, View } from 'react-native';

import type {
  Camera,
  CameraDescription,
  CameraOpenOptions,
  CameraPermission,
  CameraPreviewProps,
  CameraSession,
  FlashMode,
} from '../camera';
import { FailureSwitch } from './failure_switch';

class SimulatedCameraSession implements CameraSession {
  closed = false;
  recording = false;
  /** The flash setting its pictures are taken with. */
  flashMode: FlashMode = 'off';

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOpenOptions,
    private readonly _camera: SimulatedCamera,
  ) {}

  /**
   * The failure is checked after the wait, so a switch set while the camera is still starting
   * makes this start fail.
   */
  async initialize(): Promise<void> {
    if (this._camera.initializeDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, this._camera.initializeDelayMs));
    }
    this._camera.startFailure.check();
  }

  async setFocusMode(): Promise<void> {
    if (this._camera.focusRefused) throw new Error('focus mode refused');
  }

  /**
   * A refusal throws before the assignment, so `flashMode` keeps the last mode that was accepted.
   */
  async setFlashMode(mode: FlashMode): Promise<void> {
    if (this._camera.flashRefused) throw new Error('flash mode refused');
    this.flashMode = mode;
  }

  async takePicture(): Promise<string> {
    if (this._camera.captureDelayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, this._camera.captureDelayMs));
    }
    // A failed capture is not counted: after one success and one failure, the next picture is
    // picture_2.jpg.
    this._camera.captureFailure.check();
    this._camera.pictures += 1;
    return `file:///simulated/camera/picture_${this._camera.pictures}.jpg`;
  }

  async startRecording(): Promise<void> {
    this._camera.recordFailure.check();
    if (this.recording) throw new Error('A recording is running');
    this.recording = true;
  }

  async stopRecording(): Promise<string> {
    if (!this.recording) throw new Error('No recording is running');
    // Cleared before the failure check, so a failed stop still lets the next `startRecording`
    // succeed; only the clip is lost.
    this.recording = false;
    this._camera.stopFailure.check();
    this._camera.clips += 1;
    return `file:///simulated/camera/clip_${this._camera.clips}.mp4`;
  }

  /**
   * Closing during a recording ends it without counting a clip or returning a path.
   */
  async close(): Promise<void> {
    this.recording = false;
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
  /** What the microphone permission request answers. */
  microphoneAnswer: CameraPermission = 'granted';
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
  /** Fails the start of a recording. */
  readonly recordFailure = new FailureSwitch();
  /** Fails the end of a recording (the recording is over all the same). */
  readonly stopFailure = new FailureSwitch();
  focusRefused = false;
  flashRefused = false;
  /** How long an opened camera takes to become ready. */
  initializeDelayMs = 0;
  /** How long a picture takes. */
  captureDelayMs = 0;
  permissionRequests = 0;
  microphoneRequests = 0;
  pictures = 0;
  clips = 0;
  settingsOpened = 0;
  readonly sessions: SimulatedCameraSession[] = [];
  readonly Preview = SimulatedCameraPreview;

  async requestPermission(): Promise<CameraPermission> {
    this.failure.check();
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  async requestMicrophonePermission(): Promise<CameraPermission> {
    this.failure.check();
    this.microphoneRequests += 1;
    return this.microphoneAnswer;
  }

  /**
   * Returns a new array, so a caller that sorts or filters it in place leaves the device's list
   * unchanged.
   */
  async availableCameras(): Promise<CameraDescription[]> {
    this.failure.check();
    return [...this.cameras];
  }

  /**
   * Opening is synchronous and consults no failure switch; a broken camera shows up only when the
   * session is initialised.
   */
  open(camera: CameraDescription, options: CameraOpenOptions): CameraSession {
    const session = new SimulatedCameraSession(camera, options, this);
    this.sessions.push(session);
    return session;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
