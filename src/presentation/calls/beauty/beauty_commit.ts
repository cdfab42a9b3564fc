import { BeautySettings } from '../../../services/media/beauty_settings';
import { BeautySettingsService } from '../../../services/media/beauty_settings_service';
import { ZegoEngineService } from '../../../services/media/zego_engine_service';

export const BEAUTY_PRESET_NAMES = ['natural', 'soft', 'glam'] as const;

/** Stores the settings and puts them on the ZEGO engine; the WebRTC filter follows the settings itself. */
export function commitBeauty(settings: BeautySettings): void {
  void BeautySettingsService.instance.save(settings);
  void ZegoEngineService.instance.applyBeautyFromSettings();
}

/** A preset sets the four intensities only; face shapes and the look stay. */
export function withPreset(current: BeautySettings, name: string): BeautySettings {
  const preset = BeautySettings.presetNamed(name);
  return current.copyWith({
    enabled: true,
    preset: preset.preset,
    smooth: preset.smooth,
    whiten: preset.whiten,
    rosy: preset.rosy,
    sharpen: preset.sharpen,
  });
}
