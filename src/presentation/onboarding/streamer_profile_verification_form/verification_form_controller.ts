/*
 * Holds everything the application form shows and sends, and tells its listeners after each
 * change. Four independent loads prefill it while the user types and picks, so results can arrive
 * in varying order. Those writes go through one gate that drops them once the controller is
 * disposed, which lets late answers arrive harmlessly. Submitting checks the fields in a fixed
 * order, takes a snapshot of them and passes it to the sender. Snack bars, the selfie camera and
 * navigation are left to the host screen.
 */
import { errorText } from '../../../core/error_text';
import { ChangeNotifier } from '../../../core/notifier';
import { parseIsoDateTime } from '../../../core/row_readers';
import type { PickedFile } from '../../../platform/picked_file';
import { platform } from '../../../platform/registry';
import { AuthService } from '../../../services/account/auth_service';
import { AgencyInviteService } from '../../../services/onboarding/agency_invite_service';
import { EarlierApplicationService } from '../../../services/onboarding/earlier_application';
import { PresetAvatarService } from '../../../services/onboarding/preset_avatars';
import { MAX_LANGUAGES, normaliseLoadedIdType } from './form_choices';
import {
  firstPickableBirthDate,
  isImageFile,
  lastPickableBirthDate,
  localMidnight,
  nameError,
  phoneError,
  stateOfPlaces,
} from './form_rules';
import { sendApplication } from './application_submitter';
import { birthDateText } from './birth_date_text';
import { StoredSends } from './stored_sends';
import { submitErrorMessage } from './submission_errors';
import { reportSubmitError } from './submit_error_report';

/**
 * Shared by the date picker below and by the chip and row widgets, so a change here recolours them
 * together.
 */
export const ACCENT = '#6C63FF';

export type PhotoSource = 'camera' | 'gallery';

/** What the form's controller asks of its screen. */
export interface VerificationFormHost {
  /** Opens the selfie camera; the captured picture's address, or nothing. */
  openSelfieCapture(): Promise<string | undefined>;
  /** The own-photo sheet; nothing when dismissed. */
  chooseCustomPhotoSource(): Promise<PhotoSource | undefined>;
  showSnackBar(message: string): void;
  scrollToSelfie(): void;
  /** Puts the submission status screen in the form's place. */
  replaceWithSubmissionStatus(): Promise<void>;
}

/**
 * Thrown and caught within fetchExistingData. It ends the prefill after the state was set but
 * before gender, referral, agency code, ID type, languages and selfie are taken over.
 */
class BirthDateUnreadable extends Error {
  constructor() {
    super('The stored birth date is not a date');
  }
}

// A stored text with "Z" or an offset is read as UTC, as Dart's date parser does.
const ZONED = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

function hasZone(text: string): boolean {
  return ZONED.test(text.trim());
}

function log(line: string): void {
  console.debug(`[VerificationForm] ${line}`);
}

/** The state of the application form: its start-up loads, pickers and checks. */
export class VerificationFormController extends ChangeNotifier {
  name = '';
  phone = '';
  /**
   * Raised when the account has no phone and lowered again when the profile has one; the phone is
   * checked on submit only while this is true.
   */
  phoneNeeded = false;
  referral = '';
  birthDate: Date | null = null;
  /**
   * Set only by the prefill; picking a date by hand leaves it as it was.
   */
  birthDateKnown = false;
  /** The birth date came from a stored text with a zone, and goes back in UTC with its "Z". */
  birthDateUtc = false;
  birthDateError: string | null = null;
  gender: string | null = null;
  languages: string[] = [];
  idType: string | null = null;
  agencyCode: string | null = null;
  /**
   * Settles which agency code wins, whatever order the loads finish in: the record overwrites a
   * pending invite code, and once this is true loadAgencyInvite leaves the code alone.
   */
  agencyCodeFromRecord = false;
  /** The address of the selfie just captured. */
  selfieFile: string | null = null;
  selfieError: string | null = null;
  /**
   * The picture from an earlier application. On submit it satisfies both the selfie check and the
   * avatar check.
   */
  storedSelfieUrl: string | null = null;
  presetAvatar: string | null = null;
  avatarError: string | null = null;
  presetAvatars: string[];
  presetsLoading = true;
  customPhoto: PickedFile | null = null;
  idFile: PickedFile | null = null;
  videoFile: PickedFile | null = null;
  state: string | null = null;
  /**
   * Also the guard against a second detection starting while one is running.
   */
  detectingState = false;
  stateError: string | null = null;
  privacyAccepted = true;
  submitting = false;
  nameError: string | null = null;
  phoneError: string | null = null;

  private _shown = true;
  /**
   * One instance serves each send from this form, so what the sender keeps in it outlasts a failed
   * attempt.
   */
  private readonly _stored = new StoredSends();

  constructor(private readonly _host: VerificationFormHost) {
    super();
    // The built-in avatars are there at once, so the form has choices before the listed ones
    // arrive.
    this.presetAvatars = PresetAvatarService.instance.builtIn();
  }

  /** The four start-up loads, each on its own. */
  start(): void {
    // The promises are dropped on purpose, since each load catches its own failures. The location
    // load changes state before its first await, so listeners are already notified while start()
    // is still running.
    void this.loadPresetAvatars();
    void this.fetchExistingData();
    void this.loadAgencyInvite();
    void this.detectStateFromCurrentLocation();
  }

  override dispose(): void {
    // Must come before super.dispose(): from here on _change ignores loads and pickers that finish
    // late instead of notifying a disposed notifier.
    this._shown = false;
    super.dispose();
  }

  get shown(): boolean {
    return this._shown;
  }

  setName(text: string): void {
    this._change(() => (this.name = text));
  }

  setPhone(text: string): void {
    this._change(() => (this.phone = text));
  }

  setReferral(text: string): void {
    this._change(() => (this.referral = text));
  }

  choosePreset(url: string): void {
    this._change(() => {
      this.presetAvatar = url;
      this.avatarError = null;
    });
  }

  chooseGender(gender: string): void {
    this._change(() => (this.gender = gender));
  }

  chooseIdType(idType: string): void {
    this._change(() => (this.idType = idType));
  }

  togglePrivacy(): void {
    this._change(() => (this.privacyAccepted = !this.privacyAccepted));
  }

  toggleLanguage(language: string): void {
    // Removal is tested before the limit, so a chosen language can still be dropped when the list
    // is full. Both branches build a new array and leave the old one untouched. The message spells
    // the limit out as 3 and has to be kept in step with MAX_LANGUAGES.
    if (this.languages.includes(language)) {
      this._change(() => (this.languages = this.languages.filter((chosen) => chosen !== language)));
    } else if (this.languages.length >= MAX_LANGUAGES) {
      this._host.showSnackBar('You can select up to 3 languages only');
    } else {
      this._change(() => (this.languages = [...this.languages, language]));
    }
  }

  /**
   * Prefills from one source: an earlier application if there is one, otherwise the profile, which
   * is not even requested in the first case. A failure along the way is only logged, and fields
   * set before it keep their values.
   */
  async fetchExistingData(): Promise<void> {
    try {
      const auth = new AuthService();
      await auth.sessionRestored();
      const user = auth.getCurrentUser();
      if (!user) return;
      if (!user.phone) this._change(() => (this.phoneNeeded = true));
      const earlier = await EarlierApplicationService.instance.applicationOf(user.id);
      if (earlier) {
        if (!this._shown) return;
        this._change(() => (this.state = earlier.state ?? earlier.location));
        const storedBirthDate = earlier.birthDate;
        if (storedBirthDate !== null) {
          const date = parseIsoDateTime(storedBirthDate);
          // An unreadable date stops the prefill here, whereas the profile branch below just skips
          // such a date.
          if (!date) throw new BirthDateUnreadable();
          this._change(() => {
            this._calculateAndSetAge(date, hasZone(storedBirthDate));
            this.birthDateKnown = true;
          });
        }
        this._change(() => {
          this.gender = earlier.gender;
          this.referral = earlier.referralCode ?? '';
          // Trimming makes a blank code such as "  " count as none, so a pending invite code
          // already shown stays in place.
          const code = earlier.agencyCode?.trim() ?? '';
          if (code !== '') {
            this.agencyCode = code;
            this.agencyCodeFromRecord = true;
          }
          this.idType = normaliseLoadedIdType(earlier.idProofType);
          if (earlier.languages) this.languages = [...earlier.languages];
          this.storedSelfieUrl = earlier.streamerImageUrl;
        });
        return;
      }
      const profile = await auth.getUserProfile();
      if (!profile || !this._shown) return;
      this._change(() => {
        this.name = profile.fullName ?? '';
        if (profile.phoneNumber) this.phoneNeeded = false;
        // The user may have picked a date while the profile was loading; that choice is kept.
        if (!this.birthDate && profile.dob !== null) {
          const date = parseIsoDateTime(profile.dob);
          if (date) {
            this._calculateAndSetAge(date, hasZone(profile.dob));
            this.birthDateKnown = true;
          }
        }
      });
    } catch (error) {
      log(`prefill stopped: ${errorText(error)}`);
    }
  }

  async loadPresetAvatars(): Promise<void> {
    try {
      const listed = await PresetAvatarService.instance.listed();
      this._change(() => {
        // An empty list keeps the built-in avatars, so the choice never shrinks to nothing here.
        if (listed.length > 0) this.presetAvatars = listed;
        this.presetsLoading = false;
      });
    } catch (error) {
      // Reporting is not awaited, and its own rejection is swallowed so that it cannot surface as
      // an unhandled one.
      void platform()
        .crashReporter.recordError(error, { reason: 'load preset avatars failed', fatal: false })
        .catch(() => {});
      this._change(() => (this.presetsLoading = false));
    }
  }

  async loadAgencyInvite(): Promise<void> {
    try {
      const code = await AgencyInviteService.instance.pendingCode();
      // Tested after the await, because the earlier application may have supplied its code in the
      // meantime.
      if (code === null || this.agencyCodeFromRecord) return;
      this._change(() => (this.agencyCode = code));
    } catch {
      // The pending code is a convenience; without it the form has no agency chip.
    }
  }

  async detectStateFromCurrentLocation(): Promise<void> {
    if (this.detectingState) return;
    this._change(() => {
      this.detectingState = true;
      this.stateError = null;
    });
    // Ends a detection with a message but leaves the state alone, so one found earlier survives a
    // failed retry.
    const stop = (error: string) =>
      this._change(() => {
        this.stateError = error;
        this.detectingState = false;
      });
    try {
      const location = platform().location;
      if (!(await location.servicesEnabled())) {
        stop('Location services are off. Enable GPS to auto-detect your state.');
        return;
      }
      let permission = await location.checkPermission();
      // Only 'denied' leads to a request; another refusal goes straight to the message that points
      // to the settings.
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') {
        stop('Location permission denied. Please enable it in settings.');
        return;
      }
      const position = await location.currentPosition('medium');
      const result = stateOfPlaces(await location.reverseGeocode(position));
      // Unlike stop, a completed lookup replaces the state even when it found none.
      this._change(() => {
        this.state = result;
        this.detectingState = false;
        if (result === null) this.stateError = 'Could not determine your state from current location.';
      });
    } catch (error) {
      stop(`Failed to detect state: ${error instanceof Error ? error.message : errorText(error)}`);
    }
  }

  async pickProfileImage(): Promise<void> {
    const path = await this._host.openSelfieCapture();
    if (typeof path !== 'string' || path === '') return;
    this._change(() => {
      this.selfieFile = path;
      this.selfieError = null;
    });
  }

  async pickCustomProfilePhoto(): Promise<void> {
    const source = await this._host.chooseCustomPhotoSource();
    if (!source) return;
    await this._pick('own photo', async () => {
      const file = await platform().imagePicker.pickImage({ source, quality: 85, preferredCamera: 'rear' });
      if (file) this._change(() => (this.customPhoto = file));
    });
  }

  async pickIdProof(): Promise<void> {
    await this._pick('ID', async () => {
      const file = await platform().documentPicker.pickImageFile();
      // A missing file or an empty address counts as a cancelled pick. The shown check is needed
      // here because the snack bar below goes to the host directly, not through _change.
      if (!file || file.uri === '' || !this._shown) return;
      if (!isImageFile(file)) {
        this._host.showSnackBar('Please choose an image of your ID.');
        return;
      }
      this._change(() => (this.idFile = file));
    });
  }

  async pickVideo(): Promise<void> {
    await this._pick('video', async () => {
      const file = await platform().imagePicker.recordVideo({
        maxDurationSeconds: 15,
        preferredCamera: 'front',
      });
      if (file) this._change(() => (this.videoFile = file));
    });
  }

  async pickDate(): Promise<void> {
    // Both bounds are worked out from this one moment, so they cannot disagree if midnight passes
    // in between.
    const today = new Date();
    const last = lastPickableBirthDate(today);
    await this._pick('date', async () => {
      const picked = await platform().datePicker.pickDate({
        initial: this.birthDate ?? last,
        first: firstPickableBirthDate(today),
        last,
        accentColor: ACCENT,
      });
      // Leaving out the second argument resets birthDateUtc, so a hand-picked date is sent as a
      // local one even if it replaces a stored UTC date.
      if (picked) this._change(() => this._calculateAndSetAge(localMidnight(picked)));
    });
  }

  /**
   * The submit button: the checks in order (the first gap ends it with its message), then the
   * sending, with the button busy throughout.
   */
  async uploadAndSubmit(): Promise<void> {
    if (this.submitting) return;
    // A returning applicant with a stored selfie passes the next two checks without a new picture
    // or a preset avatar.
    const hasStoredSelfie = !!this.storedSelfieUrl;
    if (!this.selfieFile && !hasStoredSelfie) {
      this._change(() => (this.selfieError = 'Required'));
      this._host.showSnackBar('Please add your verification photo to continue.');
      this._host.scrollToSelfie();
      return;
    }
    if (!this.presetAvatar && !hasStoredSelfie) {
      this._change(() => (this.avatarError = 'Please choose a profile avatar'));
      this._host.showSnackBar('Please choose a profile avatar to continue.');
      return;
    }
    // Name and phone are checked together so that both messages can appear at once. The bare
    // nameError and phoneError are the imported rule functions, the ones after "this." the fields.
    this._change(() => {
      this.nameError = nameError(this.name);
      this.phoneError = this.phoneNeeded ? phoneError(this.phone) : null;
    });
    if (this.nameError || this.phoneError) return;
    if (!this.privacyAccepted) {
      this._host.showSnackBar('You must accept the privacy policies to proceed');
      return;
    }
    // Constants let the null checks below narrow the types for the application object, which
    // property reads would not keep across calls.
    const { birthDate, gender, idType, idFile, videoFile } = this;
    if (!birthDate) {
      this._change(() => (this.birthDateError = 'Please select your date of birth'));
      this._host.showSnackBar('Please select your date of birth');
      return;
    }
    if (!gender || this.languages.length === 0 || !idType) {
      this._host.showSnackBar('Please fill all required fields');
      return;
    }
    if (!idFile) {
      this._host.showSnackBar('Please upload your Govt ID proof');
      return;
    }
    if (!videoFile) {
      this._host.showSnackBar('Please verify yourself with a video');
      return;
    }
    // Kept only for the error report, should the sending fail.
    const facts = { idType, state: this.state, idFile, videoFile };
    const application = {
      selfieFile: this.selfieFile,
      storedSelfieUrl: this.storedSelfieUrl,
      presetAvatar: this.presetAvatar,
      customPhoto: this.customPhoto,
      idFile,
      videoFile,
      name: this.name,
      phone: this.phone,
      phoneNeeded: this.phoneNeeded,
      referral: this.referral,
      birthDate: birthDateText(birthDate, this.birthDateUtc),
      gender,
      languages: [...this.languages],
      idType,
      agencyCode: this.agencyCode,
      state: this.state,
    };
    // The application is already assembled, with its own copy of the languages, so edits made
    // during the sending do not reach it.
    this._change(() => (this.submitting = true));
    try {
      await sendApplication(application, this._stored);
      if (this._shown) await this._host.replaceWithSubmissionStatus();
    } catch (error) {
      // The report goes out even if the user has left the form; the message needs the form still
      // shown.
      void reportSubmitError(error, error instanceof Error ? error.stack : undefined, facts);
      if (this._shown) this._host.showSnackBar(submitErrorMessage(error));
    } finally {
      // Runs after success and failure alike, freeing the button for another attempt.
      this._change(() => (this.submitting = false));
    }
  }

  /**
   * Does not notify by itself, so callers wrap it in _change. Date and UTC flag are set together
   * because birthDateText needs them to match.
   */
  private _calculateAndSetAge(date: Date, utc = false): void {
    this.birthDate = date;
    this.birthDateUtc = utc;
    this.birthDateError = null;
  }

  /**
   * Keeps a picker failure from reaching the caller: it is logged under the given label and the
   * earlier choice stays.
   */
  private async _pick(what: string, pick: () => Promise<void>): Promise<void> {
    try {
      await pick();
    } catch (error) {
      log(`${what} picker failed: ${errorText(error)}`);
    }
  }

  // Every change lands only while the form is shown.
  private _change(apply: () => void): void {
    if (!this._shown) return;
    apply();
    // Comes once, after the whole callback, so listeners see related fields such as a file and its
    // cleared error change together.
    this.notifyListeners();
  }
}
