import type { DocumentPicker } from '../document_picker';
import { pickOneImageFile } from '../document_picker_result';

export const webDocumentPicker = {
  pickImageFile: pickOneImageFile,
} satisfies DocumentPicker;
