/*
 * Takes a camera from permission to one picture and notifies its listeners after each change.
 * `init`, `retry` and `flipCamera` all end in `_start`, which closes the previous session before
 * it opens the next, and `capture` hands the path to the host. Once `dispose` has run, `_change`
 * does nothing, so late camera answers cannot touch a page that is gone.
 */
import { ChangeNotifier } from '../../../core/notifier';
import type { CameraDescription, CameraSession } from '../../../platform/camera';
import { platform } from '../../../platform/registry';

export interface SelfieCaptureHost {
  /** Closes the page with the picture's address. */
  close(path: string): void;
  showCaptureFailed(): void;
}

/** The selfie camera: permission, the choice of camera, switching and the one picture. */
export class SelfieCaptureController extends ChangeNotifier {
  /**
   * Set before the session is initialised, so a value here does not yet mean usable; `ready` says
   * that.
   */
  openCamera: CameraSession | null = null;
  cameras: CameraDescription[] = [];
  ready = false;
  /**
   * Stays true after a successful picture, as the page is closing; a failure clears it.
   */
  capturing = false;
  permissionDenied = false;
  errorText: string | null = null;
  /** Counts opened cameras, so each gets a preview of its own. */
  generation = 0;

  private _shown = true;

  constructor(private readonly _host: SelfieCaptureHost) {
    super();
  }

  get hasMultipleLenses(): boolean {
    return this.cameras.length >= 2;
  }

  async init(): Promise<void> {
    try {
      const camera = platform().camera;
      if ((await camera.requestPermission()) !== 'granted') {
        this._change(() => (this.permissionDenied = true));
        return;
      }
      const cameras = await camera.availableCameras();
      this._change(() => (this.cameras = cameras));
      if (cameras.length === 0) {
        this._change(() => (this.errorText = 'No camera found on this device.'));
        return;
      }
      // Takes the first front camera, or else the first listed: [back, front] opens the second,
      // [back] its only one.
      await this._start(cameras.find((c) => c.lensDirection === 'front') ?? cameras[0]);
    } catch {
      this._change(() => (this.errorText = 'Could not start the camera.'));
    }
  }

  retry(): void {
    this._change(() => (this.errorText = null));
    void this.init();
  }

  async flipCamera(): Promise<void> {
    const current = this.openCamera;
    if (!current || !this.hasMultipleLenses) return;
    const direction = current.description.lensDirection;
    // When all cameras face the same way, none differs and the current one is opened again.
    const next = this.cameras.find((c) => c.lensDirection !== direction) ?? current.description;
    // The preview goes before its camera closes.
    this._change(() => (this.ready = false));
    try {
      await this._start(next);
    } catch {
      this._change(() => (this.errorText = 'Could not switch camera.'));
    }
  }

  async capture(): Promise<void> {
    const session = this.openCamera;
    // `capturing` is set before the first await, so a second quick tap stops here.
    if (!session || !this.ready || this.capturing) return;
    this._change(() => (this.capturing = true));
    try {
      const path = await session.takePicture();
      if (this._shown) this._host.close(path);
    } catch {
      if (!this._shown) return;
      this._change(() => (this.capturing = false));
      this._host.showCaptureFailed();
    }
  }

  override dispose(): void {
    // Goes first, so that a start still in progress sees it and changes nothing more.
    this._shown = false;
    const session = this.openCamera;
    this.openCamera = null;
    void session?.close();
    super.dispose();
  }

  private async _start(description: CameraDescription): Promise<void> {
    const previous = this.openCamera;
    if (previous) {
      this._change(() => (this.openCamera = null));
      await previous.close();
    }
    const session = platform().camera.open(description, { resolution: 'high', audio: false });
    // A disposal during the close above found `openCamera` already null, so nobody else would
    // close this session.
    if (!this._shown) {
      await session.close();
      return;
    }
    // The preview mounts with the session; some cameras initialise only once it is shown.
    this._change(() => {
      this.openCamera = session;
      this.generation += 1;
    });
    // Stands outside the try below: a failure here must reach the caller, which words it as a
    // start or a switch error.
    await session.initialize();
    try {
      await session.setFocusMode('auto');
      await session.setFlashMode('off');
    } catch {
      // A camera without these settings still takes pictures.
    }
    this._change(() => (this.ready = true));
  }

  private _change(apply: () => void): void {
    if (!this._shown) return;
    apply();
    this.notifyListeners();
  }
}
