/*
 * Holds the state of the profile form and carries it from the account row through editing to a
 * save. Loading fills the fields and opens the save; edits, preset choices and photo picks then
 * change them and notify listeners. A save uploads a held photo, writes the row and submits the
 * photo for review, in that order, whereas a preset goes straight into the row. After disposal,
 * running work still finishes its backend steps but no longer touches the host or the listeners.
 */
import { errorText } from '../../../core/error_text';
import { ChangeNotifier } from '../../../core/notifier';
import type { PickedFile } from '../../../platform/picked_file';
import { platform } from '../../../platform/registry';
import { AuthService } from '../../../services/account/auth_service';
import { ChatInputGuards } from '../../../services/chat/chat_input_guards';
import { PresetAvatarService } from '../../../services/onboarding/preset_avatars';
import { friendlyProfileUpdateError } from '../../../services/onboarding/submit_guard';
import { imageMimeForExt } from '../../../services/onboarding/upload_rules';
import { currentUserId, refreshedSessionUser } from '../../../services/onboarding/submit_session';
import { extensionOf, uploadNameOfPicked, withExtension } from '../../../services/onboarding/upload_names';
import { VerificationApplicationService } from '../../../services/onboarding/verification_application_service';
import { pickedImageLength, uploadOwnAvatar } from '../../../services/profile/own_avatar_upload';
import { ContactInfoSanitizer } from '../../../utils/contact_info_sanitizer';
import { toggledChoice } from './profile_choices';

export type ImageSource = 'camera' | 'gallery';

/** What the controller asks of the screen around it. */
export interface EditProfileHost {
  showSnackBar(message: string, durationMs?: number): void;
  /** Closes the screen after a save. */
  close(): void;
}

/**
 * Lower case and without the dot, so an extension has to be lowered before the lookup.
 */
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif']);
const MAX_IMAGE_BYTES = 5_242_880;
const SESSION_EXPIRED_MS = 4000;

const PICKER_FAILED: Readonly<Record<ImageSource, string>> = {
  camera: 'Could not open the camera. Please try again.',
  gallery: 'Could not open your gallery. Please try again.',
};

const log = (message: string) => console.debug(`[edit-profile] ${message}`);

// The app starts without a backend client in some tests and builds; the built-in list is then empty.
function builtInPresets(): string[] {
  // Reading `instance` belongs inside the try as well, since that alone may throw when there is no
  // client.
  try {
    return PresetAvatarService.instance.builtIn();
  } catch {
    return [];
  }
}

/** The edit profile screen's form, its pickers and its save. */
export class EditProfileController extends ChangeNotifier {
  name = '';
  bio = '';
  interests = '';
  hobbies = '';
  /** The picture chosen and shown; a preset pick replaces it. */
  avatarUrl: string | null = null;
  /** The picture as loaded; after a saved preset, that preset. */
  loadedAvatarUrl: string | null = null;
  /**
   * While this is set it outranks `avatarUrl` in a save. Picking a photo leaves `avatarUrl` as it
   * was.
   */
  pickedImage: PickedFile | null = null;
  isLoading = false;
  nameLocked = false;
  /**
   * True once the account row has filled the form. Until then a save would write empty texts over
   * the stored ones, so the save stays off; a failed load keeps it off.
   */
  profileLoaded = false;
  /**
   * Also decides whether a URL counts as a preset when saving, so an address outside this list is
   * never written to the row.
   */
  presetAvatars: string[] = builtInPresets();

  /**
   * Turns false for good on disposal. Code that resumes after an await checks it before changing
   * state or calling the host.
   */
  private _shown = true;
  private readonly _digitBlocker = ChatInputGuards.digitBlocker;

  constructor(private readonly _host: EditProfileHost) {
    super();
  }

  override dispose(): void {
    this._shown = false;
    super.dispose();
  }

  /**
   * Both loads run at the same time and catch their own errors, so their promises can be dropped.
   */
  start(): void {
    void this.fetchProfile();
    void this.loadPresetAvatars();
  }

  get canSave(): boolean {
    return this.profileLoaded && !this.isLoading;
  }

  async fetchProfile(): Promise<void> {
    try {
      if ((await currentUserId()) === null) return;
      const row = await new AuthService().getUserProfile();
      // A missing row leaves `profileLoaded` false, which keeps the save off just as an error
      // does.
      if (row === null || !this._shown) return;
      const fullName = row.fullName ?? '';
      this._change(() => {
        this.name = fullName;
        this.nameLocked = fullName.trim() !== '';
        this.avatarUrl = row.avatarUrl;
        this.loadedAvatarUrl = row.avatarUrl;
        this.bio = row.bio ?? '';
        this.interests = row.interests ?? '';
        this.hobbies = row.hobbies ?? '';
        this.profileLoaded = true;
      });
    } catch (error) {
      log(`profile load failed: ${errorText(error)}`);
    }
  }

  async loadPresetAvatars(): Promise<void> {
    try {
      const listed = await PresetAvatarService.instance.listed();
      // An empty listing keeps the built-in presets instead of clearing the grid.
      if (listed.length > 0 && this._shown) this._change(() => (this.presetAvatars = listed));
    } catch (error) {
      log(`preset listing failed: ${errorText(error)}`);
    }
  }

  setName(text: string): void {
    if (!this.nameLocked) this._change(() => (this.name = text));
  }

  setBio(text: string): void {
    // Filters the whole text on each change, so pasted digits go as well as typed ones. A bio
    // loaded from the row is not filtered until it is edited.
    this._change(() => (this.bio = this._digitBlocker(text)));
  }

  toggleInterest(label: string, selected: boolean): void {
    this._change(() => (this.interests = toggledChoice(this.interests, label, selected)));
  }

  toggleHobby(label: string, selected: boolean): void {
    this._change(() => (this.hobbies = toggledChoice(this.hobbies, label, selected)));
  }

  choosePreset(url: string): void {
    this._change(() => {
      // `loadedAvatarUrl` stays untouched, so the save can tell a new preset from the stored one.
      this.avatarUrl = url;
      this.pickedImage = null;
    });
  }

  async getImage(source: ImageSource): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await platform().imagePicker.pickImage({ source, quality: 90, preferredCamera: 'rear' });
    } catch (error) {
      log(`${source} picker failed: ${errorText(error)}`);
      this._snack(PICKER_FAILED[source]);
      return;
    }
    if (file === null) return;
    const ext = extensionOf(uploadNameOfPicked(file)).toLowerCase();
    if (!IMAGE_EXTENSIONS.has(ext)) {
      this._snack('Only image files (JPG, PNG, WEBP or GIF) can be used as a profile picture.');
      return;
    }
    // Measures the file itself, because the picker may report a null size.
    const length = await pickedImageLength(file.uri);
    if (length > MAX_IMAGE_BYTES) {
      this._snack('Image is too large. Please choose one under 5 MB.');
      return;
    }
    if (length < 1) {
      this._snack('That image appears to be empty. Please pick another.');
      return;
    }
    // A constant keeps the non-null type inside the closure below.
    const picked = file;
    if (this._shown) this._change(() => (this.pickedImage = picked));
  }

  async updateProfile(): Promise<void> {
    if (!this.canSave) return;
    // Set before the first await, so a second tap finds `canSave` false and returns at once.
    this._change(() => (this.isLoading = true));
    const userId = await currentUserId();
    if (userId === null) {
      this._snack('Your session has expired. Please sign in again.', SESSION_EXPIRED_MS);
      if (this._shown) this._change(() => (this.isLoading = false));
      return;
    }
    // Read once, so the upload, the row and the message all concern the same photo even if another
    // is picked during the save.
    const picked = this.pickedImage;
    try {
      await refreshedSessionUser();
      let newUrl = this.avatarUrl;
      if (picked !== null) {
        const fileName = uploadNameOfPicked(picked);
        const ext = extensionOf(fileName);
        // For user `u1` at 1718000001234 with a jpg this gives `u1_1718000001234.jpg`. The time
        // keeps a later picture from taking the name of an earlier one.
        const objectPath = withExtension(`${userId}_${Date.now()}`, ext);
        newUrl = await uploadOwnAvatar(picked.uri, fileName, objectPath, imageMimeForExt(ext));
      }
      // Null and an empty string both mean no picture, so moving between them is no change. With
      // 'a.png' loaded and preset 'b.png' chosen, `avatarChanged`, `isPreset` and `writesPreset`
      // are all true; choosing 'a.png' again makes the first and last false.
      const avatarChanged = picked !== null || (newUrl ?? '') !== (this.loadedAvatarUrl ?? '');
      const isPreset = picked === null && newUrl !== null && this.presetAvatars.includes(newUrl);
      const writesPreset = avatarChanged && isPreset;
      // A locked name and any picture other than a new preset are passed as undefined, so the
      // stored values stay. A photo's address goes to review instead of into the row.
      await new AuthService().updateUserProfile(userId, {
        fullName: this.nameLocked ? undefined : this.name.trim(),
        avatarUrl: writesPreset ? newUrl : undefined,
        bio: ContactInfoSanitizer.sanitize(this.bio.trim()),
        interests: this.interests.trim(),
        hobbies: this.hobbies.trim(),
      });
      // Comes after the row write, so if it fails the texts are already saved. The photo stays
      // held, and another save uploads and submits it again.
      if (picked !== null && newUrl)
        await VerificationApplicationService.instance.submitAvatarForReview(newUrl);
      if (!this._shown) return;
      // Moves the comparison base forward, so saving the same preset again is not reported as a
      // new avatar.
      if (writesPreset) this.loadedAvatarUrl = newUrl;
      this._host.showSnackBar(
        picked !== null
          ? 'Profile updated. Your new picture is awaiting admin review.'
          : writesPreset
            ? 'Profile and avatar updated successfully!'
            : 'Profile updated successfully!',
      );
      this._host.close();
    } catch (failure) {
      log(`save failed: ${errorText(failure)}`);
      this._snack(friendlyProfileUpdateError(failure, picked !== null));
    } finally {
      // Runs after success, failure and the early return above, so the save cannot stay switched
      // off on a screen still shown.
      if (this._shown) this._change(() => (this.isLoading = false));
    }
  }

  private _snack(message: string, durationMs?: number): void {
    if (this._shown) this._host.showSnackBar(message, durationMs);
  }

  /**
   * Does not check `_shown` itself; callers that have awaited something must do so first.
   */
  private _change(apply: () => void): void {
    apply();
    this.notifyListeners();
  }
}
