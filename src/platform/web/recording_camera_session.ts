import { Asset } from 'expo-asset';

import { delay } from '../../core/time_limit';
import { ExpoCameraSession } from '../native/camera_session';

const sampleClip = require('../../../assets/videos/sample_clip.webm') as number;

const FIRST_FRAME_WAIT_MS = 3_000;
const FIRST_FRAME_POLL_MS = 100;

function isNotReady(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_CAMERA_NOT_READY';
}

// expo-camera's browser side shows the live picture but cannot record it: a recording there
// gives the short clip bundled with the app, so the pages after it have a real file to play.
export class RecordingCameraSession extends ExpoCameraSession {
  private _clipRecording = false;

  // The browser's preview reports ready once it has the camera's stream, before the first frame
  // has reached the page: a picture asked for meanwhile waits for that frame.
  override async takePicture(): Promise<string> {
    for (let waited = 0; ; waited += FIRST_FRAME_POLL_MS) {
      try {
        return await super.takePicture();
      } catch (error) {
        if (!isNotReady(error) || waited >= FIRST_FRAME_WAIT_MS) throw error;
      }
      await delay(FIRST_FRAME_POLL_MS);
    }
  }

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
