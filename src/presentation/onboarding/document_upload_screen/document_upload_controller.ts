/*
 * Holds the state of the document upload screen and runs its work: starting the camera, filling
 * the front and back from camera or gallery, then uploading both and writing the verification
 * record. Images from either source go through one step that fills the current side and moves from
 * front to back. State changes notify the listeners and, like messages, are dropped once the
 * controller is disposed. A submission owns an AbortController, whose signal is checked after each
 * await up to the record write. Initialise the camera before capturing, and choose a type before
 * adding an image.
 */
import { format } from 'date-fns/format';

import { errorText } from '../../../core/error_text';
import { ChangeNotifier } from '../../../core/notifier';
import type { CameraSession } from '../../../platform/camera';
import { platform } from '../../../platform/registry';
import { openLocalFile, uploadLocalFile } from '../../../services/onboarding/storage_file_upload';
import { currentUserId } from '../../../services/onboarding/submit_session';
import { extensionOf, uploadNameOf, withExtension } from '../../../services/onboarding/upload_names';
import { VerificationApplicationService } from '../../../services/onboarding/verification_application_service';

export type DocumentSide = 'front' | 'back';

/** An image of one side, where the camera or the gallery left it. */
export interface DocumentImage {
  uri: string;
  /**
   * Used for the extension of the stored object and passed along with the upload; the uri is what
   * opens the file.
   */
  name: string | null;
}

export interface DocumentUploadHost {
  showErrorMessage(text: string): void;
  showSuccessMessage(text: string): void;
  /** Opens the submission status screen above this one. */
  openSubmissionStatus(): Promise<void>;
}

const BUCKET = 'verification_docs';

/** The document upload: the camera, the two sides, and one submission at a time. */
export class DocumentUploadController extends ChangeNotifier {
  /**
   * Set before the camera is ready, so its presence alone does not mean a picture can be taken;
   * isCameraInitialized says that.
   */
  cameraSession: CameraSession | null = null;
  isCameraInitialized = false;
  isCapturing = false;
  selectedDocumentType = '';
  /**
   * The side the next image fills, whichever source it comes from.
   */
  currentSide: DocumentSide = 'front';
  frontImage: DocumentImage | null = null;
  backImage: DocumentImage | null = null;
  isUploading = false;
  /** The record write has started: from then on its outcome, not "Cancel", decides what shows. */
  isWritingRecord = false;
  /**
   * A percentage that takes the values 0, 50 and 100: it moves per finished step, not per byte. It
   * reaches 100 before the record is written.
   */
  uploadProgress = 0;
  uploadStatus = '';
  readonly currentStep = 1;
  readonly totalSteps = 3;

  /**
   * Turns false in dispose and never back; work still awaiting something then finishes without
   * touching listeners or host.
   */
  private _shown = true;
  /** The running submission's switch; cancelling pulls it. */
  private _run: AbortController | null = null;

  constructor(private readonly _host: DocumentUploadHost) {
    super();
  }

  get typeChosen(): boolean {
    return this.selectedDocumentType !== '';
  }

  get sideMissing(): boolean {
    return !this.frontImage || !this.backImage;
  }

  async initializeCamera(): Promise<void> {
    try {
      const camera = platform().camera;
      if ((await camera.requestPermission()) !== 'granted') {
        this._error('Camera permission is required to capture documents');
        return;
      }
      const cameras = await camera.availableCameras();
      if (cameras.length === 0) {
        this._error('No cameras available on this device');
        return;
      }
      // Prefers a back camera and otherwise takes the first one listed, which exists because the
      // empty list has returned above.
      const chosen = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      const session = camera.open(chosen, { resolution: 'high', audio: true });
      // The controller may have been disposed during the awaits above. This session was not stored
      // yet, so dispose could not close it and it is closed here.
      if (!this._shown) {
        await session.close();
        return;
      }
      // The preview mounts with the session; the camera initialises once it is shown.
      this._change(() => (this.cameraSession = session));
      // If this throws, the session stays stored but isCameraInitialized stays false, so
      // capturePhoto does nothing while the gallery remains usable.
      await session.initialize();
      await this._applySettings(session);
      this._change(() => (this.isCameraInitialized = true));
    } catch {
      this._error('Failed to initialize camera. Please try again.');
    }
  }

  chooseDocumentType(key: string | null): void {
    if (!key) return;
    this._change(() => {
      this.selectedDocumentType = key;
      // Both images belong to the previous type, so a new choice starts again from the front, even
      // when the same key is chosen twice.
      this.frontImage = null;
      this.backImage = null;
      this.currentSide = 'front';
      this.uploadProgress = 0;
      this.isUploading = false;
    });
  }

  async capturePhoto(): Promise<void> {
    const session = this.cameraSession;
    // Returns silently when the camera is not ready or a picture is already being taken, so a
    // double tap cannot fill both sides with one scene.
    if (!session || !this.isCameraInitialized || this.isCapturing) return;
    if (!this.typeChosen) {
      this._error('Please select a document type first');
      return;
    }
    this._change(() => (this.isCapturing = true));
    try {
      const uri = await session.takePicture();
      this._place(
        { uri, name: uploadNameOf(uri) },
        {
          front: 'Front side captured! Now capture the back side.',
          back: 'Back side captured successfully!',
        },
      );
    } catch {
      this._error('Failed to capture photo. Please try again.');
    } finally {
      this._change(() => (this.isCapturing = false));
    }
  }

  async chooseFromGallery(): Promise<void> {
    if (!this.typeChosen) {
      this._error('Please select a document type first');
      return;
    }
    let picked;
    try {
      picked = await platform().imagePicker.pickImage({
        source: 'gallery',
        quality: 85,
        preferredCamera: 'rear',
      });
    } catch {
      // A picker that fails ends as quietly as one that returns nothing; the sides stay as they
      // were.
      return;
    }
    if (!picked) return;
    this._place(
      { uri: picked.uri, name: uploadNameOf(picked.uri, picked.name) },
      {
        front: 'Front side selected! Now capture or upload the back side.',
        back: 'Back side selected!',
      },
    );
  }

  /** Retake and remove both drop the side's image and ask for that side next. */
  dropSide(side: DocumentSide): void {
    this._change(() => {
      if (side === 'front') this.frontImage = null;
      else this.backImage = null;
      this.currentSide = side;
      this.uploadProgress = 0;
      this.isUploading = false;
    });
  }

  get canCancel(): boolean {
    return this.isUploading && !this.isWritingRecord;
  }

  /** Stops the running submission before its record write: nothing more is uploaded, written or opened. */
  cancelUpload(): void {
    if (!this.canCancel) return;
    // Aborting stops the transfer in progress through the signal. Clearing _run right after lets a
    // new submission start at once, without waiting for the old one to unwind.
    this._run?.abort();
    this._run = null;
    this._change(() => {
      this.isUploading = false;
      this.uploadProgress = 0;
    });
  }

  async continueToSubmission(): Promise<void> {
    // Takes the images as they are at the press, so the running submission keeps this pair even if
    // a side changes later.
    const { frontImage: front, backImage: back } = this;
    if (!front || !back) {
      this._error('Please upload both front and back sides of your document');
      return;
    }
    // One submission at a time: a second press while one is running is ignored.
    if (this._run) return;
    const run = new AbortController();
    this._run = run;
    try {
      await this._submitDocuments(front, back, run.signal);
    } finally {
      // After a cancel, _run is null or already belongs to a newer submission. The old run must
      // then leave the flags alone, or it would hide the progress of the new one.
      if (this._run === run) {
        this._run = null;
        this._change(() => {
          this.isUploading = false;
          this.isWritingRecord = false;
        });
      }
    }
  }

  override dispose(): void {
    // Comes first, so that whatever the abort and the close set off can no longer notify or show a
    // message.
    this._shown = false;
    this._run?.abort();
    const session = this.cameraSession;
    this.cameraSession = null;
    // Nobody is left to tell about a failed close, so its rejection is swallowed rather than left
    // unhandled.
    void session?.close().catch(() => {});
    super.dispose();
  }

  private async _submitDocuments(
    front: DocumentImage,
    back: DocumentImage,
    signal: AbortSignal,
  ): Promise<void> {
    // Read once, so both object paths and the record name the same type.
    const type = this.selectedDocumentType;
    try {
      this._change(() => {
        this.isUploading = true;
        this.uploadProgress = 0;
        this.uploadStatus = 'Front Side...';
      });
      const frontPath = await this._uploadFile(front, type, 'front', signal);
      // Checked before the path is looked at: an aborted upload also returns null, and a cancel
      // must not be reported as a failure.
      if (signal.aborted) return;
      this._change(() => {
        this.uploadProgress = 50;
        this.uploadStatus = 'Back Side...';
      });
      const backPath = await this._uploadFile(back, type, 'back', signal);
      if (signal.aborted) return;
      // Judged after both uploads: a null for either side ends the run before the record is
      // touched.
      if (frontPath === null || backPath === null) {
        this._change(() => (this.uploadProgress = 0));
        this._error('Failed to upload documents. Please try again.');
        return;
      }
      this._change(() => (this.uploadProgress = 100));
      const userId = await currentUserId();
      if (signal.aborted) return;
      if (userId === null) throw new Error('User not logged in');
      // Set just before the write with no await between, so canCancel turns false before the
      // request goes out.
      this._change(() => (this.isWritingRecord = true));
      // The date pattern has no offset, so updatedAt is the device's local time, for example
      // "2026-03-01T15:30:01.000".
      await VerificationApplicationService.instance.submitDocuments({
        userId,
        idProofType: type,
        frontPath,
        backPath,
        updatedAt: format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS"),
      });
      // Awaited within the run, so isUploading and isWritingRecord are reset only when the host's
      // promise settles. If that promise rejects, the catch below reports it like a failed
      // submission.
      if (this._shown) await this._host.openSubmissionStatus();
    } catch (error) {
      if (!signal.aborted) this._error(`Error during submission: ${errorText(error)}`);
    }
  }

  /** The object path, or null on any failure; one attempt. */
  private async _uploadFile(
    image: DocumentImage,
    type: string,
    side: DocumentSide,
    signal: AbortSignal,
  ): Promise<string | null> {
    try {
      const userId = await currentUserId();
      if (userId === null) return null;
      // The user's id is the folder, followed by type, side and time: "front.png" for type "other"
      // gives "<user id>/other_front_<milliseconds>.png". The time keeps a later attempt from
      // reusing the path of an earlier one.
      const path = withExtension(`${userId}/${type}_${side}_${Date.now()}`, extensionOf(image.name));
      const file = await openLocalFile(image.uri);
      if (!file) return null;
      await uploadLocalFile(file, image.name, { bucket: BUCKET, path, contentType: null, signal });
      return path;
    } catch {
      return null;
    }
  }

  private async _applySettings(session: CameraSession): Promise<void> {
    try {
      await session.setFocusMode('auto');
      await session.setFlashMode('auto');
    } catch {
      // A camera without these settings still takes pictures, with its flash off.
    }
  }

  private _place(image: DocumentImage, messages: Record<DocumentSide, string>): void {
    if (!this._shown) return;
    // Read before the change, because filling the front moves currentSide to "back" and the
    // message must name the side just filled.
    const side = this.currentSide;
    this._change(() => {
      if (side === 'front') {
        this.frontImage = image;
        this.currentSide = 'back';
      } else {
        this.backImage = image;
      }
    });
    this._host.showSuccessMessage(messages[side]);
  }

  private _error(text: string): void {
    if (this._shown) this._host.showErrorMessage(text);
  }

  private _change(apply: () => void): void {
    // Skips the change itself as well as the notification, so the state is frozen after dispose.
    if (!this._shown) return;
    apply();
    this.notifyListeners();
  }
}
