/*
 * Offers the shared one-file image and video pickers as the native document picker.
 */
import type { DocumentPicker } from '../document_picker';
import { pickOneImageFile, pickOneVideoFile } from '../document_picker_result';

export const nativeDocumentPicker = {
  pickImageFile: pickOneImageFile,
  pickVideoFile: pickOneVideoFile,
} satisfies DocumentPicker;
