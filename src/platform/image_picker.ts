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

export interface VideoPickOptions {
  source: 'camera' | 'gallery';
  maxDurationSeconds: number;
}

/** The system's photo and video pickers; null when the person backs out. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
  recordVideo(options: VideoRecordOptions): Promise<PickedFile | null>;
  /** One video recorded with the rear camera or chosen from the phone's gallery. */
  pickVideo(options: VideoPickOptions): Promise<PickedFile | null>;
}
