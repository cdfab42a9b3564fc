import type { PickedFile } from './picked_file';

/** The system file picker. */
export interface DocumentPicker {
  /** One file offered as an image; some pickers let any file through. Null when backed out. */
  pickImageFile(): Promise<PickedFile | null>;
  /** One video file. Null when backed out. */
  pickVideoFile(): Promise<PickedFile | null>;
}
