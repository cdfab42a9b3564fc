/*
 * Ties a camera session, used through method calls, to an expo-camera view that exists only while
 * the preview is mounted. The preview hands its view to the session and reports when it is ready
 * or failed to mount; pictures and recordings then go through that view. Settings travel the other
 * way: a setter stores the value and raises a version number, which makes the preview render again
 * with new props. The preview must therefore be rendered before `initialize` can settle.
 */
import { CameraView } from 'expo-camera';
import React, { useSyncExternalStore } from 'react';

import type {
  CameraDescription,
  CameraOpenOptions,
  CameraPreviewProps,
  CameraSession,
  FlashMode,
} from '../camera';

type Listener = () => void;

// expo-camera opens the camera when its view mounts: the session waits for the view's ready
// report, and focus and flash are properties of that view.
export class ExpoCameraSession implements CameraSession {
  private _view: CameraView | null = null;
  private _autofocus: 'on' | 'off' = 'off';
  private _flash: FlashMode = 'off';
  private _version = 0;
  private readonly _listeners = new Set<Listener>();
  private readonly _ready: Promise<void>;
  private _settleReady!: (error: Error | null) => void;
  private _recording: Promise<{ uri: string } | undefined> | null = null;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOpenOptions = { resolution: 'high', audio: false },
  ) {
    // The executor runs at once, so `_settleReady` is set before the constructor returns. Only the
    // first report counts, as a promise settles once.
    this._ready = new Promise((resolve, reject) => {
      this._settleReady = (error) => (error ? reject(error) : resolve());
    });
  }

  initialize(): Promise<void> {
    return this._ready;
  }

  async setFocusMode(): Promise<void> {
    this._autofocus = 'on';
    this._changed();
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this._flash = mode;
    this._changed();
  }

  async takePicture(): Promise<string> {
    if (!this._view) throw new Error('The camera preview is not shown');
    const picture = await this._view.takePictureAsync();
    return picture.uri;
  }

  async startRecording(): Promise<void> {
    if (!this._view) throw new Error('The camera preview is not shown');
    if (this._recording) throw new Error('A recording is running');
    const recording = this._view.recordAsync();
    // Stored rather than awaited, because the promise settles only when the recording ends.
    this._recording = recording;
    // A refused start fails at once; keep its error for the stop.
    recording.catch(() => undefined);
  }

  async stopRecording(): Promise<string> {
    const recording = this._recording;
    if (!this._view || !recording) throw new Error('No recording is running');
    // Cleared before the wait, so a second stop during it throws instead of stopping again.
    this._recording = null;
    this._view.stopRecording();
    const clip = await recording;
    if (!clip?.uri) throw new Error('The recording produced no file');
    return clip.uri;
  }

  async close(): Promise<void> {
    // Ends a running recording without waiting for its file.
    if (this._recording) this._view?.stopRecording();
    this._recording = null;
    this._view = null;
  }

  /**
   * The preview's inline ref is a new function on each render, so React calls this with null and
   * then with the view again at every update.
   */
  attach(view: CameraView | null): void {
    this._view = view;
  }

  reportReady(): void {
    this._settleReady(null);
  }

  reportMountError(message: string): void {
    this._settleReady(new Error(message));
  }

  get settings(): { autofocus: 'on' | 'off'; flash: FlashMode } {
    return { autofocus: this._autofocus, flash: this._flash };
  }

  /**
   * An arrow property keeps `this` when React calls it on its own, and stays the same function
   * between renders, so React does not subscribe anew each time.
   */
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * The number serves as React's snapshot. `settings` could not, since it builds a new object on
   * each read and would look changed every time.
   */
  version = (): number => this._version;

  private _changed(): void {
    this._version += 1;
    for (const listener of this._listeners) listener();
  }
}

export function ExpoCameraPreview({ session, style }: CameraPreviewProps) {
  if (!(session instanceof ExpoCameraSession)) throw new Error('A session of another camera');
  useSyncExternalStore(session.subscribe, session.version);
  const { autofocus, flash } = session.settings;
  const { mode = 'picture', audio } = session.options;
  return (
    <CameraView
      ref={(view) => session.attach(view)}
      style={style}
      facing={session.description.lensDirection === 'front' ? 'front' : 'back'}
      mode={mode}
      // The high preset of a recording.
      videoQuality="720p"
      // Sound matters only to a recording; pictures never touch the microphone.
      mute={mode !== 'video' || !audio}
      autofocus={autofocus}
      flash={flash}
      onCameraReady={() => session.reportReady()}
      onMountError={(event) => session.reportMountError(event.message)}
    />
  );
}
