/*
 * Holds the state of one visit to the video page and runs its steps in order: permissions, camera,
 * recording, playback, preparing. Public fields are changed through _change, which also notifies
 * the listening page, while dialogs and navigation go out through the host. Almost every step
 * awaits the platform, so after an await the code checks whether the page is still there, and
 * preparing also checks its run number. Call initializeCamera first and dispose last; a disposed
 * controller cannot be used again.
 */
import { ChangeNotifier } from '../../../core/notifier';
import { TimerBag } from '../../../core/timer_bag';
import type { CameraDescription, CameraSession } from '../../../platform/camera';
import { platform } from '../../../platform/registry';
import type { PlayedClip } from '../../../platform/video_playback';
import { VideoCompressionHelper } from '../../../utils/video_compression_helper';

/**
 * Counted down by one each second, so an untouched recording stops itself on the fifteenth tick.
 */
const RECORDING_SECONDS = 15;
/**
 * Wait before each progress step. Steps run from 0 to 100 in tens, which makes 11 waits and 11 ×
 * 200 = 2200 ms in total.
 */
const STEP_MS = 200;

const VideoMessages = {
  noCamera: 'No cameras found on this device',
  cameraFailed: 'Failed to initialize camera. Please check permissions and try again.',
  startFailed: 'Failed to start recording. Please try again.',
  stopFailed: 'Failed to stop recording. Please try again.',
  // Nothing leaves the device here, so the texts speak of preparing, never of uploading.
  prepareFailed: 'Failed to prepare the video. Please try again.',
  ready: 'Video ready',
} as const;

/**
 * What the controller needs from the page. Keeping dialogs, snack bar and navigation behind it
 * leaves this class free of React.
 */
export interface VideoVerificationHost {
  showErrorDialog(message: string): void;
  showPermissionDialog(): void;
  showReady(message: string): void;
  openReview(): void;
}

/** The verification clip: permissions, the front camera, the 15 s recording, playback and preparing. */
export class VideoVerificationController extends ChangeNotifier {
  cameraController: CameraSession | null = null;
  cameras: CameraDescription[] = [];
  isCameraInitialized = false;
  isRecording = false;
  hasRecordedVideo = false;
  /**
   * First the path the camera returned, later the path compressIfNeeded gave back. Null means
   * there is nothing to prepare.
   */
  recordedVideoPath: string | null = null;
  remainingSeconds = RECORDING_SECONDS;
  isPlaying = false;
  isUploading = false;
  uploadProgress = 0;
  isVideoUploaded = false;
  showInstructions = true;
  hasPermission = false;
  isCompressing = false;

  /**
   * Turns false in dispose and stays false. Work that was still awaiting then must not touch state
   * or call the host.
   */
  private _shown = true;
  private _initializing = false;
  private _recordingTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Set only while the camera is starting, so that stopRecording can wait for the start to finish.
   */
  private _starting: Promise<void> | null = null;
  private _stopping = false;
  private _player: PlayedClip | null = null;
  /**
   * The clip a player is wanted for. Clearing it while an open is pending marks that player as
   * unwanted.
   */
  private _playerPath: string | null = null;
  private readonly _stepTimers = new TimerBag();
  /** Counts preparing runs; a retake or closing leaves the running one behind. */
  private _run = 0;

  constructor(private readonly _host: VideoVerificationHost) {
    super();
  }

  /**
   * Can be called again after a refusal: no session exists yet and the finally block resets
   * _initializing. Both permissions are requested before either answer is judged, so a refused
   * camera does not skip the microphone question.
   */
  async initializeCamera(): Promise<void> {
    if (this._initializing || this.cameraController) return;
    this._initializing = true;
    try {
      const camera = platform().camera;
      const cameraAnswer = await camera.requestPermission();
      if (!this._shown) return;
      const microphoneAnswer = await camera.requestMicrophonePermission();
      if (!this._shown) return;
      if (cameraAnswer !== 'granted' || microphoneAnswer !== 'granted') {
        this._host.showPermissionDialog();
        return;
      }
      this._change(() => (this.hasPermission = true));
      const cameras = await camera.availableCameras();
      if (!this._shown) return;
      this._change(() => (this.cameras = cameras));
      if (cameras.length === 0) {
        this._host.showErrorDialog(VideoMessages.noCamera);
        return;
      }
      // Prefers the front lens and otherwise takes the first listed camera. The empty list was
      // handled above, so cameras[0] exists.
      const chosen = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
      const session = camera.open(chosen, { resolution: 'high', audio: true, mode: 'video' });
      // The preview mounts with the session; the camera opens once it is shown.
      this._change(() => (this.cameraController = session));
      await session.initialize();
      if (!this._shown) return;
      try {
        await session.setFocusMode('auto');
        await session.setFlashMode('off');
      } catch {
        // A camera without these settings still records.
      }
      this._change(() => (this.isCameraInitialized = true));
    } catch {
      if (this._shown) this._host.showErrorDialog(VideoMessages.cameraFailed);
    } finally {
      this._initializing = false;
    }
  }

  async startRecording(): Promise<void> {
    const session = this.cameraController;
    if (!this.isCameraInitialized || !session || this.isRecording) return;
    // Set before the camera answers, so a second tap returns at the guard above and a stop tap is
    // already accepted.
    this._change(() => {
      this.showInstructions = false;
      this.isRecording = true;
      this.remainingSeconds = RECORDING_SECONDS;
    });
    const starting = session.startRecording();
    this._starting = starting;
    try {
      await starting;
    } catch {
      if (!this._shown) return;
      this._host.showErrorDialog(VideoMessages.startFailed);
      this._change(() => {
        this.isRecording = false;
        this.showInstructions = true;
      });
      return;
    } finally {
      this._starting = null;
    }
    // If the page closed during the start, dispose has already cleared its timers, and an interval
    // created now would outlive it.
    if (!this._shown || !this.isRecording) return;
    this._recordingTimer = setInterval(() => this._tick(), 1000);
  }

  async stopRecording(): Promise<void> {
    const session = this.cameraController;
    if (!this.isRecording || !session || this._stopping) return;
    this._stopping = true;
    // A running countdown ends before the awaits below, so it does not fall under zero while the
    // camera finishes the clip.
    this._cancelTimer();
    try {
      // A stop tapped while the start is still on its way waits for it; a failed start says so itself.
      await this._starting?.catch(() => undefined);
      // A failed start has reset isRecording by now, so there is nothing to stop and no second
      // error dialog.
      if (!this.isRecording) return;
      const path = await session.stopRecording();
      if (!this._shown) return;
      this._change(() => {
        this.isRecording = false;
        this.hasRecordedVideo = true;
        this.recordedVideoPath = path;
      });
      // Not awaited: the clip counts as recorded even if its player opens late or fails.
      void this._initializeVideoPlayer(path);
    } catch {
      if (!this._shown) return;
      this._host.showErrorDialog(VideoMessages.stopFailed);
      this._change(() => (this.isRecording = false));
    } finally {
      this._stopping = false;
    }
  }

  togglePlayback(): void {
    const player = this._player;
    if (!player) return;
    if (this.isPlaying) player.pause();
    else player.play();
    this._change(() => (this.isPlaying = !this.isPlaying));
  }

  retakeVideo(): void {
    // Makes a preparing run still in progress stale. It notices at its next check and returns
    // without changing the fields reset below.
    this._run += 1;
    this._change(() => {
      this.hasRecordedVideo = false;
      this.recordedVideoPath = null;
      this.isPlaying = false;
      this.showInstructions = true;
      this.isVideoUploaded = false;
      this.isUploading = false;
      this.uploadProgress = 0;
    });
    this._releasePlayer();
  }

  /**
   * The same button serves twice: the first press prepares the clip, and a press after preparing
   * opens the review.
   */
  submitForReview(): void {
    if (this.isVideoUploaded) this._host.openReview();
    else void this.uploadVideo();
  }

  /** Compresses the clip when it is large, then steps through the preparing progress. */
  async uploadVideo(): Promise<void> {
    const original = this.recordedVideoPath;
    if (!original || this.isCompressing || this.isUploading) return;
    // The flags alone cannot separate two runs, because a retake resets isUploading while the old
    // run may still be waiting. The number can.
    const run = ++this._run;
    this._change(() => (this.isCompressing = true));
    const path = await VideoCompressionHelper.compressIfNeeded(original);
    if (!this._isCurrent(run)) {
      void VideoCompressionHelper.clearCache();
      return;
    }
    this._change(() => {
      this.recordedVideoPath = path;
      this.isCompressing = false;
    });
    try {
      this._change(() => {
        this.isUploading = true;
        this.uploadProgress = 0;
      });
      for (let step = 0; step <= 100; step += 10) {
        await this._stepTimers.wait(STEP_MS);
        // Leaving here still passes through the finally block, so an abandoned run clears the
        // compression cache too.
        if (!this._isCurrent(run)) return;
        this._change(() => (this.uploadProgress = step / 100));
      }
      this._change(() => {
        this.isUploading = false;
        this.isVideoUploaded = true;
      });
      this._host.showReady(VideoMessages.ready);
    } catch {
      if (!this._isCurrent(run)) return;
      this._change(() => (this.isUploading = false));
      this._host.showErrorDialog(VideoMessages.prepareFailed);
    } finally {
      void VideoCompressionHelper.clearCache();
    }
  }

  override dispose(): void {
    // Comes first, so that whatever resumes during or after the clean-up finds the page gone.
    this._shown = false;
    this._run += 1;
    this._cancelTimer();
    this._stepTimers.clearAll();
    this._releasePlayer();
    const session = this.cameraController;
    this.cameraController = null;
    void session?.close().catch(() => undefined);
    super.dispose();
  }

  private _tick(): void {
    this._change(() => (this.remainingSeconds -= 1));
    if (this.remainingSeconds <= 0) void this.stopRecording();
  }

  private async _initializeVideoPlayer(path: string): Promise<void> {
    this._releasePlayer();
    this._playerPath = path;
    let player: PlayedClip;
    try {
      player = await platform().videoPlayback.open(path);
    } catch {
      // Without a player the play button does nothing; the clip can still be prepared.
      return;
    }
    // Three cases make a late player useless: the page closed, a retake or newer clip changed the
    // path, or another player is already in place. It is released here because no field refers to
    // it.
    if (!this._shown || this._playerPath !== path || this._player) {
      player.release();
      return;
    }
    this._change(() => (this._player = player));
  }

  private _releasePlayer(): void {
    const player = this._player;
    this._player = null;
    this._playerPath = null;
    player?.release();
  }

  private _cancelTimer(): void {
    if (this._recordingTimer !== null) clearInterval(this._recordingTimer);
    this._recordingTimer = null;
  }

  private _isCurrent(run: number): boolean {
    return this._shown && this._run === run;
  }

  private _change(apply: () => void): void {
    // After dispose the change itself is skipped, not just the notification.
    if (!this._shown) return;
    apply();
    this.notifyListeners();
  }
}
