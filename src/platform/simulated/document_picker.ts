/*
 * Answers file and video picks from two preset fields, counting each kind separately. An answer is
 * not used up: it is returned again until the test changes it.
 */
import type { DocumentPicker } from '../document_picker';
import type { PickedFile } from '../picked_file';
import { FailureSwitch } from './failure_switch';

export class SimulatedDocumentPicker implements DocumentPicker {
  readonly failure = new FailureSwitch();
  /** What the next pick answers; null backs out. */
  nextFile: PickedFile | null = null;
  nextVideo: PickedFile | null = null;
  requests = 0;
  videoRequests = 0;

  async pickImageFile(): Promise<PickedFile | null> {
    this.failure.check();
    this.requests += 1;
    return this.nextFile;
  }

  async pickVideoFile(): Promise<PickedFile | null> {
    this.failure.check();
    this.videoRequests += 1;
    return this.nextVideo;
  }
}
