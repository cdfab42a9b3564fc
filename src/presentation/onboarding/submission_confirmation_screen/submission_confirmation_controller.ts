import { errorText } from '../../../core/error_text';
import { ChangeNotifier } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { AuthService } from '../../../services/account/auth_service';
import { SubmissionStatusService } from '../../../services/onboarding/submission_status_service';
import {
  SubmissionStatusWatch,
  type SubmissionStatusChange,
} from '../../../services/onboarding/submission_status_watch';

const READ_ROUTING_DELAY_MS = 500;
const LIVE_ROUTING_DELAY_MS = 2000;
const APPROVED_GREEN = '#2E7D32';

type Target = typeof RouteNames.learningModules | typeof RouteNames.streamerHomeScreen;

/** What the status page asks of the navigation around it. */
export interface SubmissionRoads {
  /** Replaces this page with the sign-in page. */
  replaceWithSignIn(): void;
  /** Opens the route with nothing left under it. */
  openAlone(route: Target | typeof RouteNames.authenticationScreen): void;
  /** Replaces this page with the application form. */
  replaceWithForm(): void;
}

/**
 * The application status page's state: the reads, the live channel on the streamer's record and
 * the one routing after an approval.
 */
export class SubmissionConfirmationController extends ChangeNotifier {
  status = 'pending';
  feedback: string | null = null;
  readableId: string | null = null;
  loading = true;
  private _shown = true;
  // A read and a live update may both see the approval; only the first routing leaves.
  private _routed = false;
  private _watch: SubmissionStatusWatch | null = null;
  // Each start's channel; one asked for by an earlier start that was closed is never opened.
  private _starts = 0;
  private readonly _auth = new AuthService();

  constructor(private readonly _roads: SubmissionRoads) {
    super();
  }

  get rejected(): boolean {
    return this.status === 'rejected';
  }

  /** The first read and the live channel, neither waiting for the other. */
  start(): void {
    this._shown = true;
    this._starts += 1;
    void this.checkStatus();
    void this._setupRealtimeSubscription(this._starts);
  }

  async checkStatus(): Promise<void> {
    try {
      const user = await this._signedInUser();
      if (user === null) {
        if (this._shown) this._roads.replaceWithSignIn();
        return;
      }
      const row = await SubmissionStatusService.instance.statusOf(user.id);
      const readableId = await SubmissionStatusService.instance.readableIdOf(user.id);
      if (!this._shown) return;
      this.status = row?.status ?? 'pending';
      this.feedback = row?.feedback ?? null;
      this.readableId = readableId;
      this.loading = false;
      this.notifyListeners();
      if (this.status === 'approved') {
        setTimeout(() => void this._routePostApproval(), READ_ROUTING_DELAY_MS);
      }
    } catch (error) {
      console.debug(`[submission] status read failed: ${errorText(error)}`);
      if (!this._shown) return;
      this.loading = false;
      this.notifyListeners();
    }
  }

  async logOut(): Promise<void> {
    try {
      await this._auth.signOut();
    } catch (error) {
      console.debug(`[submission] log out failed: ${errorText(error)}`);
      return;
    }
    if (this._shown) this._roads.openAlone(RouteNames.authenticationScreen);
  }

  resubmit(): void {
    this._roads.replaceWithForm();
  }

  /** The page is gone: its channel goes, later results and waits change nothing. */
  close(): void {
    this._shown = false;
    this._watch?.close();
    this._watch = null;
  }

  private async _setupRealtimeSubscription(start: number): Promise<void> {
    const user = await this._signedInUser();
    if (user === null || !this._shown || start !== this._starts) return;
    this._watch = new SubmissionStatusWatch(user.id, (change) => this._onLiveChange(change));
    void this._watch.start();
  }

  private _onLiveChange(change: SubmissionStatusChange): void {
    if (!this._shown) return;
    this.status = change.status;
    this.feedback = change.feedback;
    this.notifyListeners();
    if (change.status !== 'approved') return;
    showSnackBar({
      message: 'Congratulations! You have been approved!',
      backgroundColor: APPROVED_GREEN,
      duration: 4000,
    });
    setTimeout(() => void this._routePostApproval(), LIVE_ROUTING_DELAY_MS);
  }

  private async _routePostApproval(): Promise<void> {
    if (!this._shown || this._routed) return;
    const target = await this._target();
    if (!this._shown || this._routed) return;
    this._routed = true;
    this._roads.openAlone(target);
  }

  // The device's stored session is read once at start; until then nobody counts as signed in.
  private async _signedInUser() {
    await this._auth.sessionRestored();
    return this._auth.getCurrentUser();
  }

  private async _target(): Promise<Target> {
    const user = this._auth.getCurrentUser();
    if (user === null) return RouteNames.streamerHomeScreen;
    try {
      const needsLearning = await SubmissionStatusService.instance.needsLearning(user.id);
      return needsLearning ? RouteNames.learningModules : RouteNames.streamerHomeScreen;
    } catch {
      // A failed or slow read counts as trained.
      return RouteNames.streamerHomeScreen;
    }
  }
}
