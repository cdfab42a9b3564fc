import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from '../image_picker';
import { pickedFileOfAsset } from '../image_picker_result';

// expo-image-picker opens the browser's file chooser; the camera source asks it for a capture.
export const webImagePicker = {
  async pickImage({ source, quality }) {
    const options = {
      mediaTypes: ['images'],
      quality: quality / 100,
    } satisfies ExpoImagePicker.ImagePickerOptions;
    return pickedFileOfAsset(
      source === 'gallery'
        ? await ExpoImagePicker.launchImageLibraryAsync(options)
        : await ExpoImagePicker.launchCameraAsync(options),
    );
  },
  async recordVideo({ maxDurationSeconds }) {
    return pickedFileOfAsset(
      await ExpoImagePicker.launchCameraAsync({
        mediaTypes: ['videos'],
        videoMaxDuration: maxDurationSeconds,
      }),
    );
  },
} satisfies ImagePicker;
