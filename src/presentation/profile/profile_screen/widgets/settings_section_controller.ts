/*
 * Holds the values shown on the settings tab and carries out its switches and checks through the
 * account, do-not-disturb and update services. Changes to those values go through one private
 * setter, which alters them and tells the listeners only while the tab is shown. A load that
 * catches a failure leaves its value as it was, whereas a failed video-call change or manual
 * update check is answered with a snack bar. After `close()`, `start()` must run again before
 * anything changes.
 */
import { ChangeNotifier } from '../../../../core/notifier';
import { showSnackBar } from '../../../../core/overlay_host';
import { SerialQueue } from '../../../../core/serial_queue';
import { platform } from '../../../../platform/registry';
import { AuthService } from '../../../../services/account/auth_service';
import { AccountSettingsService } from '../../../../services/profile/account_settings_service';
import { InAppUpdateService } from '../../../../services/profile/in_app_update_service';
import { KelvoDnd } from '../../../../services/ring/kelvo_dnd';
import { PhoneVerifyDialog } from '../../phone_verify_dialog/phone_verify_dialog';

export const VIDEO_CALL_FAILED = 'Failed to update setting. Please try again.';
export const GO_SILENT_ON =
  "Go silent is on — incoming calls won't ring or vibrate. They'll still show on screen so you can answer.";
export const ON_LATEST_VERSION = "You're on the latest version.";
export const UPDATE_FROM_STORE = 'Update available — please update from the Play Store.';
export const UPDATE_CHECK_FAILED = "Couldn't check for updates. Please try the Play Store.";

/**
 * The settings tab's state: five loads when it starts, the two switches, the phone check and the
 * manual update check. Results that arrive after `close()` change nothing.
 */
export class SettingsSectionController extends ChangeNotifier {
  videoCallsEnabled = false;
  checkingForUpdate = false;
  updateAvailable = false;
  goSilent = false;
  versionText = '';
  /** Null until the first account read answered a row. */
  phoneVerified: boolean | null = null;
  /**
   * Handed to the phone dialog as its starting number; null until an account was read, and the
   * dialog then opens with an empty field.
   */
  phoneNumber: string | null = null;
  private _shown = true;
  // One change after the other, so the server always ends on the last one.
  private readonly _videoCallWrites = new SerialQueue();

  get shown(): boolean {
    return this._shown;
  }

  /** The five loads, all at once; none waits for another. */
  start(): void {
    // Comes before the loads, as `_set` drops every result while this is false.
    this._shown = true;
    void this._fetchVideoCallStatus();
    void this._loadAppVersion();
    void this._fetchPhoneVerifiedStatus();
    void this._loadGoSilent();
    void this._checkForUpdateSilently();
  }

  /**
   * Only lowers the flag. Requests under way are not cancelled, and queued video-call changes are
   * still sent.
   */
  close(): void {
    this._shown = false;
  }

  async _fetchVideoCallStatus(): Promise<void> {
    try {
      const enabled = await AccountSettingsService.instance.videoCallsEnabled();
      // Null means that there was no answer to show, which is not the same as off, so the switch
      // is left alone.
      if (enabled !== null) this._set(() => (this.videoCallsEnabled = enabled));
    } catch {
      // The switch stays as it is.
    }
  }

  async _loadAppVersion(): Promise<void> {
    try {
      const { version, buildNumber } = await platform().packageInfo.read();
      // A build number alone is not shown: an empty version with build "7" leaves the line empty,
      // while "2.4.0" with "41" gives "Version 2.4.0 (41)".
      if (version === '') return;
      // The browser's build carries no build number: no empty brackets then.
      const text = buildNumber === '' ? `Version ${version}` : `Version ${version} (${buildNumber})`;
      this._set(() => (this.versionText = text));
    } catch {
      // No package information: the line stays empty.
    }
  }

  async _fetchPhoneVerifiedStatus(): Promise<void> {
    try {
      const account = await new AuthService().getUserProfile();
      if (account === null) return;
      // Both fields change before the listeners are told, so none of them sees a new state beside
      // an old number.
      this._set(() => {
        this.phoneVerified = account.phoneVerified;
        this.phoneNumber = account.phoneNumber;
      });
    } catch {
      // Stays unknown; the entry still opens the dialog.
    }
  }

  async _loadGoSilent(): Promise<void> {
    const on = await KelvoDnd.isGoSilent();
    this._set(() => (this.goSilent = on));
  }

  async _checkForUpdateSilently(): Promise<void> {
    try {
      const { updateAvailable } = await InAppUpdateService.checkForUpdate();
      this._set(() => (this.updateAvailable = updateAvailable));
    } catch {
      // No update is shown.
    }
  }

  _updateVideoCallStatus(value: boolean): Promise<void> {
    // Moves the switch at once, before the queue gets to the request.
    this._set(() => (this.videoCallsEnabled = value));
    return this._videoCallWrites.run(async () => {
      try {
        await AccountSettingsService.instance.setVideoCallsEnabled(value);
      } catch {
        // `_set` guards itself but `showSnackBar` does not, so without this line the message could
        // appear over another page.
        if (!this._shown) return;
        this._set(() => (this.videoCallsEnabled = !value));
        showSnackBar({ message: VIDEO_CALL_FAILED, duration: 4000 });
      }
    });
  }

  async _updateGoSilent(value: boolean): Promise<void> {
    this._set(() => (this.goSilent = value));
    await KelvoDnd.setGoSilent(value);
    if (value && this._shown) showSnackBar({ message: GO_SILENT_ON, duration: 4000 });
  }

  async _openPhoneVerify(): Promise<void> {
    const verified = await PhoneVerifyDialog.show(this.phoneNumber);
    // Reads the account again instead of setting the flag here, so the entry shows what the
    // backend has stored.
    if (verified && this._shown) await this._fetchPhoneVerifiedStatus();
  }

  async _triggerAppUpdate(): Promise<void> {
    // The flag is raised before the first `await`, so a second tap cannot slip in between the test
    // and the change.
    if (this.checkingForUpdate) return;
    this._set(() => (this.checkingForUpdate = true));
    try {
      const info = await InAppUpdateService.checkForUpdate();
      // Once the tab is closed, no update may start and no message may appear.
      if (!this._shown) return;
      if (!info.updateAvailable) {
        // Takes back what an earlier silent check may have found.
        this._set(() => (this.updateAvailable = false));
        showSnackBar({ message: ON_LATEST_VERSION, duration: 4000 });
      } else if (info.immediateAllowed) {
        // Goes first when the store allows both ways.
        await InAppUpdateService.performImmediateUpdate();
      } else if (info.flexibleAllowed) {
        // Completes only an update that really started; if the streamer refuses it, the check ends
        // without a message.
        if (await InAppUpdateService.startFlexibleUpdate()) await InAppUpdateService.completeFlexibleUpdate();
      } else {
        showSnackBar({ message: UPDATE_FROM_STORE, duration: 4000 });
      }
    } catch {
      // Reached by a failed check as well as by a failed start or completion of either kind of
      // update.
      if (this._shown) showSnackBar({ message: UPDATE_CHECK_FAILED, duration: 4000 });
    } finally {
      this._set(() => (this.checkingForUpdate = false));
    }
  }

  private _set(change: () => void): void {
    if (!this._shown) return;
    change();
    this.notifyListeners();
  }
}
