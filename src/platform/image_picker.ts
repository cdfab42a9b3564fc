import type { PickedFile } from './picked_file';

export interface ImagePickOptions {
  source: 'camera' | 'gallery';
  /** 0 to 100. */
  quality: number;
  preferredCamera: 'front' | 'rear';
}

export interface VideoRecordOptions {
  maxDurationSeconds: number;
  preferredCamera: 'front' | 'rear';
}

/** The system's photo and video pickers; null when the person backs out. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  recordVideo(options: VideoRecordOptions): Promise<PickedFile | null>;
}
