import type { RealtimeChannel } from '@supabase/supabase-js';

import { ChangeNotifier } from '../../core/notifier';
import { isJsonObject, readBool, readInt, readNumber, readText, type Row } from '../../core/row_readers';
import { lazySingleton } from '../../core/singletons';
import { platform } from '../../platform/registry';
import { SupabaseService } from './supabase_service';

/** The app's name in the rows the backend keeps per app (settings, policies). */
export const APP_NAME = 'Kelvo';

/** The `app_settings` row, decoded. */
export type AppSettings = {
  readonly enableVideoCall: boolean;
  /** Off only on the boolean false. */
  readonly enableScreenshots: boolean;
  readonly enableBeautyFilters: boolean;
  readonly enableEffectsPipeline: boolean;
  readonly enableFaceBlur: boolean;
  readonly faceBlurMinutes: number;
  readonly enableProfileGallery: boolean;
  readonly enableStreamerTiers: boolean;
  readonly maintenanceActive: boolean;
  readonly maintenanceMessage: string;
  readonly minPayoutInr: number | null;
};

/** Decodes a row of any shape; never fails. Only the boolean true turns a switch on. */
export function readAppSettings(row: Row): AppSettings {
  return {
    enableVideoCall: readBool(row, 'enable_video_call'),
    enableScreenshots: row.enable_screenshots !== false,
    enableBeautyFilters: readBool(row, 'enable_beauty_filters'),
    enableEffectsPipeline: readBool(row, 'enable_effects_pipeline'),
    enableFaceBlur: readBool(row, 'enable_face_blur'),
    faceBlurMinutes: readInt(row, 'face_blur_minutes') ?? 0,
    enableProfileGallery: readBool(row, 'enable_profile_gallery'),
    enableStreamerTiers: readBool(row, 'enable_streamer_tiers'),
    maintenanceActive: readBool(row, 'maintenance_active'),
    maintenanceMessage: readText(row, 'maintenance_message'),
    minPayoutInr: readNumber(row, 'min_payout_inr'),
  };
}

const instance = lazySingleton('AppConfigService', () => new AppConfigService());

/** The remote behaviour switches of the `app_settings` row, followed live. */
export class AppConfigService extends ChangeNotifier implements AppSettings {
  static get instance(): AppConfigService {
    return instance();
  }

  enableVideoCall = true;
  enableScreenshots = true;
  enableBeautyFilters = false;
  enableEffectsPipeline = false;
  enableFaceBlur = false;
  faceBlurMinutes = 0;
  enableProfileGallery = false;
  enableStreamerTiers = false;
  maintenanceActive = false;
  maintenanceMessage = '';
  minPayoutInr: number | null = null;

  private _channel: RealtimeChannel | null = null;
  private _protectionWanted: boolean | null = null;
  private _protectionRunning = false;

  /** Reads the row and follows it live; never fails. */
  async initialize(): Promise<void> {
    let readBeforeJoin = false;
    try {
      await this.refresh();
      readBeforeJoin = true;
    } catch (error) {
      console.warn('[settings] first read failed; reading again once the live channel joins', error);
    }
    try {
      this._follow(readBeforeJoin);
    } catch (error) {
      console.warn('[settings] live channel failed', error);
    }
  }

  /** Reads the row once; fails with the read's error. */
  async refresh(): Promise<void> {
    const { data, error } = await SupabaseService.client
      .from('app_settings')
      .select('*')
      .eq('app_name', APP_NAME)
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    if (isJsonObject(data)) this._apply(readAppSettings(data));
  }

  // A channel that joins (or rejoins after an outage) may have missed changes, so each join reads
  // the row again, except the first one right after a successful read.
  private _follow(skipFirstJoinRead: boolean): void {
    if (this._channel) return;
    let skipRead = skipFirstJoinRead;
    this._channel = SupabaseService.client
      .channel('public:app_settings')
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'app_settings', filter: `app_name=eq.${APP_NAME}` },
        (payload) => {
          // A deletion carries an empty new record and changes nothing.
          if (isJsonObject(payload.new) && Object.keys(payload.new).length > 0) {
            this._apply(readAppSettings(payload.new));
          }
        },
      )
      .subscribe((status) => {
        if (status !== 'SUBSCRIBED') return;
        if (skipRead) {
          skipRead = false;
          return;
        }
        this.refresh().catch((error: unknown) => console.warn('[settings] read after join failed', error));
      });
  }

  private _apply(settings: AppSettings): void {
    Object.assign(this, settings);
    this._applyScreenshotRule(this.enableScreenshots);
    this.notifyListeners();
  }

  // One change at a time: a row that arrives while the platform is still switching waits, and
  // rows in between are skipped, so the newest row always decides.
  private _applyScreenshotRule(allowScreenshots: boolean): void {
    this._protectionWanted = allowScreenshots;
    if (this._protectionRunning) return;
    this._protectionRunning = true;
    void this._runScreenshotRule();
  }

  private async _runScreenshotRule(): Promise<void> {
    while (this._protectionWanted !== null) {
      const protect = !this._protectionWanted;
      this._protectionWanted = null;
      try {
        const screen = platform().screenProtection;
        await screen.setCaptureBlocked(protect);
        await screen.setBlurredPreview(protect);
      } catch {
        // The protection stays as it was.
      }
    }
    this._protectionRunning = false;
  }
}
