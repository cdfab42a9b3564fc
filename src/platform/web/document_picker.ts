/*
 * Hands image and video picking to the shared pickers, one file at a time.
 */
import type { DocumentPicker } from '../document_picker';
import { pickOneImageFile, pickOneVideoFile } from '../document_picker_result';

export const webDocumentPicker = {
  pickImageFile: pickOneImageFile,
  pickVideoFile: pickOneVideoFile,
} satisfies DocumentPicker;
