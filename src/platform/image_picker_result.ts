import type { ImagePickerResult } from 'expo-image-picker';

import { fileNameOf, type PickedFile } from './picked_file';

/** The first picked asset of expo-image-picker, or null when the person backed out. */
export function pickedFileOfAsset(result: ImagePickerResult): PickedFile | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.fileName ?? fileNameOf(asset.uri),
    mimeType: asset.mimeType ?? null,
    size: asset.fileSize ?? null,
  };
}
