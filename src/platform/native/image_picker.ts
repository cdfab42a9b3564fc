/*
 * Takes photos and videos from the camera or the gallery and converts each library answer with
 * `pickedFileOfAsset`. Camera paths ask for permission first; gallery paths launch directly.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from '../image_picker';
import { pickedFileOfAsset } from '../image_picker_result';

/**
 * Rejects the whole pick when permission is refused, so a refusal can be told from a cancelled
 * pick.
 */
async function requireCamera(): Promise<void> {
  const answer = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!answer.granted) throw new Error('Camera permission denied');
}

function cameraType(preferred: 'front' | 'rear'): ExpoImagePicker.CameraType {
  return preferred === 'front' ? ExpoImagePicker.CameraType.front : ExpoImagePicker.CameraType.back;
}

/**
 * Annotated instead of checked with `satisfies`: `pickVideo` returns a call on this same constant,
 * so its type must be known without inference.
 */
export const nativeImagePicker: ImagePicker = {
  async pickImage({ source, quality, preferredCamera }) {
    // The caller's quality is a percentage and the library wants a fraction: 80 becomes 0.8.
    const options = {
      mediaTypes: ['images'],
      quality: quality / 100,
    } satisfies ExpoImagePicker.ImagePickerOptions;
    if (source === 'gallery')
      return pickedFileOfAsset(await ExpoImagePicker.launchImageLibraryAsync(options));
    await requireCamera();
    return pickedFileOfAsset(
      await ExpoImagePicker.launchCameraAsync({ ...options, cameraType: cameraType(preferredCamera) }),
    );
  },
  async pickVideo({ source, maxDurationSeconds }) {
    // Handing over to `recordVideo` keeps the permission check in one place; the rear camera is
    // fixed here because this request names none.
    if (source === 'camera')
      return nativeImagePicker.recordVideo({ maxDurationSeconds, preferredCamera: 'rear' });
    return pickedFileOfAsset(
      await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['videos'],
        videoMaxDuration: maxDurationSeconds,
      }),
    );
  },
  async recordVideo({ maxDurationSeconds, preferredCamera }) {
    await requireCamera();
    return pickedFileOfAsset(
      await ExpoImagePicker.launchCameraAsync({
        mediaTypes: ['videos'],
        videoMaxDuration: maxDurationSeconds,
        cameraType: cameraType(preferredCamera),
      }),
    );
  },
};
