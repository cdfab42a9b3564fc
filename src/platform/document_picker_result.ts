/*
 * Opens expo-document-picker for a single file; both exported functions share one helper and
 * differ only in the MIME filter they pass.
 */
import * as ExpoDocumentPicker from 'expo-document-picker';

import type { PickedFile } from './picked_file';

async function pickOneFile(type: string): Promise<PickedFile | null> {
  const result = await ExpoDocumentPicker.getDocumentAsync({
    type,
    multiple: false,
    copyToCacheDirectory: true,
  });
  // Backing out, an empty list and an asset without an address all end as null.
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? null, size: asset.size ?? null };
}

/** expo-document-picker for one image file; the browser side opens the browser's file chooser. */
export function pickOneImageFile(): Promise<PickedFile | null> {
  return pickOneFile('image/*');
}

export function pickOneVideoFile(): Promise<PickedFile | null> {
  return pickOneFile('video/*');
}
