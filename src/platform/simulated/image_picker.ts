/*
 * Answers image and video picks from preset fields and keeps the options of each request, in
 * order, for tests to check. A request that fails through `failure` is not listed.
 */
import type { ImagePicker, ImagePickOptions, VideoPickOptions, VideoRecordOptions } from '../image_picker';
import type { PickedFile } from '../picked_file';
import { FailureSwitch } from './failure_switch';

export class SimulatedImagePicker implements ImagePicker {
  readonly failure = new FailureSwitch();
  /** What the next pick answers; null backs out. */
  nextImage: PickedFile | null = null;
  /**
   * Shared by `recordVideo` and `pickVideo`; the two are told apart only by which request list
   * grows.
   */
  nextVideo: PickedFile | null = null;
  readonly imageRequests: ImagePickOptions[] = [];
  readonly videoRequests: VideoRecordOptions[] = [];
  readonly videoPicks: VideoPickOptions[] = [];

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    this.failure.check();
    this.imageRequests.push(options);
    return this.nextImage;
  }

  async recordVideo(options: VideoRecordOptions): Promise<PickedFile | null> {
    this.failure.check();
    this.videoRequests.push(options);
    return this.nextVideo;
  }

  async pickVideo(options: VideoPickOptions): Promise<PickedFile | null> {
    this.failure.check();
    this.videoPicks.push(options);
    return this.nextVideo;
  }
}
