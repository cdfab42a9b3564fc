import { Asset } from 'expo-asset';

import { ExpoCameraSession } from '../native/camera_session';

const sampleClip = require('../../../assets/videos/sample_clip.webm') as number;

// expo-camera's browser side shows the live picture but cannot record it: a recording there
// gives the short clip bundled with the app, so the pages after it have a real file to play.
export class RecordingCameraSession extends ExpoCameraSession {
  private _clipRecording = false;

  override async startRecording(): Promise<void> {
    if (this._clipRecording) throw new Error('A recording is running');
    this._clipRecording = true;
  }

  override async stopRecording(): Promise<string> {
    if (!this._clipRecording) throw new Error('No recording is running');
    this._clipRecording = false;
    return Asset.fromModule(sampleClip).uri;
  }

  override async close(): Promise<void> {
    this._clipRecording = false;
    await super.close();
  }
}
