import { ChangeNotifier } from '../../../core/notifier';
import { platform } from '../../../platform/registry';
import { loadApplicationDraft, saveApplicationDraft } from './application_draft_store';
import { completedSectionsCount, sampleApplication, type ApplicationRecord } from './application_record';

const REFRESH_HOLD_MS = 1000;

export interface ApplicationReviewHost {
  /** Pushes an edit page; resolves when it closes. */
  openEditPage(route: string): Promise<void>;
  showSubmissionConfirmationDialog(): void;
  /** Replaces the review with the status page; fails when that page cannot open. */
  openSubmissionStatus(): Promise<void>;
  showOffline(): void;
  showSubmissionFailed(): void;
}

/** The application under review: connectivity, the sections' completeness, the terms and the draft. */
export class ApplicationReviewController extends ChangeNotifier {
  isConnected = true;
  termsAccepted = false;
  applicationData: ApplicationRecord = sampleApplication();
  /** The saved draft, when there is one, has been read. */
  loaded = false;

  private _shown = true;
  private _holdTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _host: ApplicationReviewHost) {
    super();
  }

  get completedSections(): number {
    return completedSectionsCount(this.applicationData);
  }

  get canSubmit(): boolean {
    return this.applicationData.isFormValid && this.termsAccepted;
  }

  async start(): Promise<void> {
    void this.checkConnectivity();
    this.validateApplication();
    const draft = await loadApplicationDraft();
    this._change(() => {
      if (draft) {
        this.applicationData = draft.record;
        this.termsAccepted = draft.termsAccepted;
      }
      this.loaded = true;
    });
    this.validateApplication();
  }

  async checkConnectivity(): Promise<void> {
    try {
      const kinds = await platform().connectivity.checkConnectivity();
      this._change(() => (this.isConnected = !kinds.includes('none')));
    } catch {
      // The last known answer stands.
    }
  }

  validateApplication(): void {
    this._change(() => (this.applicationData.isFormValid = this.completedSections === 4));
  }

  async refreshData(): Promise<void> {
    await this.checkConnectivity();
    this.validateApplication();
    await new Promise((resolve) => (this._holdTimer = setTimeout(resolve, REFRESH_HOLD_MS)));
    this._holdTimer = null;
  }

  setTermsAccepted(value: boolean | null): void {
    this._change(() => (this.termsAccepted = value ?? false));
  }

  async navigateToEdit(route: string): Promise<void> {
    await this._host.openEditPage(route);
    this.validateApplication();
  }

  handleSubmitApplication(): void {
    if (!this._shown) return;
    if (this.isConnected) this._host.showSubmissionConfirmationDialog();
    else this._host.showOffline();
  }

  async submitApplication(): Promise<void> {
    try {
      await this._host.openSubmissionStatus();
    } catch {
      if (this._shown) this._host.showSubmissionFailed();
    }
  }

  /** Stores the record and the terms box on the device; fails when they could not be stored. */
  saveDraft(): Promise<void> {
    return saveApplicationDraft({ record: this.applicationData, termsAccepted: this.termsAccepted });
  }

  override dispose(): void {
    this._shown = false;
    if (this._holdTimer !== null) clearTimeout(this._holdTimer);
    super.dispose();
  }

  private _change(apply: () => void): void {
    if (!this._shown) return;
    apply();
    this.notifyListeners();
  }
}
