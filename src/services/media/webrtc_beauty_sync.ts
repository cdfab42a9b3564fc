/*
 * Pushes one combined filter configuration to the native effects bridge whenever the beauty
 * settings, the remote switches or the bypass change it. Binding subscribes to both services,
 * starts loading the settings and pushes the current state; from then on the listeners and
 * setBypass lead to the same private push. That push compares a signature with the last one sent,
 * so repeated notifications cost no native call.
 */
import type { Unsubscribe } from '../../core/notifier';
import { lazySingleton } from '../../core/singletons';
import { AppConfigService } from '../backend/app_config_service';
import { CallDiag } from '../calls/call_diagnostics';
import type { BeautySettings } from './beauty_settings';
import { BeautySettingsService } from './beauty_settings_service';
import { KelvoEffects, type WebRtcBeautyConfig } from './kelvo_effects';

const TAG = 'beauty';

/**
 * Zeroes the strengths when the filter is off, so smooth 70 is sent as 0 and the look as natural.
 * Face blur passes through untouched, as it has its own switches.
 */
function filterConfig(
  settings: BeautySettings,
  enabled: boolean,
  faceBlur: boolean,
  faceBlurMinutes: number,
): WebRtcBeautyConfig {
  const on = (value: number) => (enabled ? value : 0);
  return {
    enabled,
    faceBlur,
    faceBlurMinutes,
    smooth: on(settings.smooth),
    whiten: on(settings.whiten),
    rosy: on(settings.rosy),
    sharpen: on(settings.sharpen),
    faceSlim: on(settings.faceSlim),
    eyeEnlarge: on(settings.eyeEnlarge),
    noseSlim: on(settings.noseSlim),
    chinReshape: on(settings.chinReshape),
    lipTone: on(settings.lipTone),
    look: enabled ? settings.look : 'natural',
  };
}

/**
 * The callbacks name a class declared further down; that works because they run only when the
 * singleton is first asked for, after the module has loaded.
 */
const instance = lazySingleton(
  'WebRtcBeautySync',
  () => new WebRtcBeautySync(),
  (sync) => sync.unbind(),
);

/** Keeps the native filter of the WebRTC camera tracks in step with the settings and the remote switches. */
export class WebRtcBeautySync {
  static get instance(): WebRtcBeautySync {
    return instance();
  }

  private _bound = false;
  private _bypass = false;
  /**
   * Null until the first push, so that one goes out even when everything is off.
   */
  private _lastSignature: string | null = null;
  private _unsubscribes: Unsubscribe[] = [];

  get bound(): boolean {
    return this._bound;
  }

  get bypass(): boolean {
    return this._bypass;
  }

  /** Once per process: follows the settings and the switches from now on. */
  ensureBound(): void {
    if (this._bound) return;
    this._bound = true;
    const push = () => this._push();
    this._unsubscribes = [
      BeautySettingsService.instance.settings.addListener(push),
      AppConfigService.instance.addListener(push),
    ];
    // Not awaited: loaded settings arrive through the listener above. If loading fails, the sync
    // goes on with the settings it has.
    BeautySettingsService.instance
      .load()
      .catch((error: unknown) => CallDiag.log(TAG, `settings load failed: ${String(error)}`));
    this._push();
  }

  async attachTrack(trackId: string): Promise<void> {
    // Binding pushes synchronously, so on a first attach the bridge is given the filter
    // configuration before the track.
    this.ensureBound();
    const ok = await KelvoEffects.attachWebRtcTrack(trackId);
    CallDiag.log(TAG, `webrtc attach track=${trackId} ok=${ok}`);
  }

  async detachTrack(trackId: string): Promise<void> {
    await KelvoEffects.detachWebRtcTrack(trackId);
  }

  /** Shows the unfiltered picture while on (the compare button). */
  setBypass(on: boolean): void {
    if (on === this._bypass) return;
    this._bypass = on;
    this._push();
  }

  unbind(): void {
    for (const unsubscribe of this._unsubscribes) unsubscribe();
    this._unsubscribes = [];
  }

  private _push(): void {
    const config = AppConfigService.instance;
    const settings = BeautySettingsService.instance.settings.value;
    const enabled = config.enableBeautyFilters && settings.enabled && !this._bypass;
    const faceBlur = config.enableEffectsPipeline && config.enableFaceBlur;
    // While off, the strengths are left out of the signature: with blur off and 0 minutes it is
    // "off|false|0" whatever the sliders say, so moving them sends nothing.
    const chosen = enabled ? Object.values(settings.toJson()).join(',') : 'off';
    const signature = `${chosen}|${faceBlur}|${config.faceBlurMinutes}`;
    if (signature === this._lastSignature) return;
    this._lastSignature = signature;
    void KelvoEffects.setWebRtcBeauty(filterConfig(settings, enabled, faceBlur, config.faceBlurMinutes));
  }
}
