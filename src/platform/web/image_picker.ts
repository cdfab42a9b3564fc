import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from '../image_picker';
import { pickedFileOfAsset } from '../image_picker_result';
import type { PickedFile } from '../picked_file';

// A picked file is a blob address without a name; its own name rides along as the fragment,
// which fetch ignores, so rules that read a file's extension from its path hold here too.
function named(file: PickedFile | null): PickedFile | null {
  if (!file || file.uri.includes('#') || !file.name) return file;
  return { ...file, uri: `${file.uri}#${encodeURIComponent(file.name)}` };
}

async function pick(result: Promise<ExpoImagePicker.ImagePickerResult>): Promise<PickedFile | null> {
  return named(pickedFileOfAsset(await result));
}

// expo-image-picker opens the browser's file chooser; the camera source asks it for a capture.
export const webImagePicker = {
  async pickImage({ source, quality }) {
    const options = {
      mediaTypes: ['images'],
      quality: quality / 100,
    } satisfies ExpoImagePicker.ImagePickerOptions;
    return pick(
      source === 'gallery'
        ? ExpoImagePicker.launchImageLibraryAsync(options)
        : ExpoImagePicker.launchCameraAsync(options),
    );
  },
  async recordVideo({ maxDurationSeconds }) {
    return pick(
      ExpoImagePicker.launchCameraAsync({ mediaTypes: ['videos'], videoMaxDuration: maxDurationSeconds }),
    );
  },
  async pickVideo({ source, maxDurationSeconds }) {
    const options = {
      mediaTypes: ['videos'],
      videoMaxDuration: maxDurationSeconds,
    } satisfies ExpoImagePicker.ImagePickerOptions;
    return pick(
      source === 'gallery'
        ? ExpoImagePicker.launchImageLibraryAsync(options)
        : ExpoImagePicker.launchCameraAsync(options),
    );
  },
} satisfies ImagePicker;
