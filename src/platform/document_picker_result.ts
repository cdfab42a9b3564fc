import * as ExpoDocumentPicker from 'expo-document-picker';

import type { PickedFile } from './picked_file';

/** expo-document-picker for one image file; the browser side opens the browser's file chooser. */
export async function pickOneImageFile(): Promise<PickedFile | null> {
  const result = await ExpoDocumentPicker.getDocumentAsync({
    type: 'image/*',
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? null, size: asset.size ?? null };
}
