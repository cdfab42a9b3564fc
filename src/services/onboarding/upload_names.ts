import { fileNameOf, type PickedFile } from '../../platform/picked_file';

// Blob and data addresses carry no file name; the picker tells it beside them.
const NAMELESS_ADDRESS = /^(?:blob|data):/i;

/** The file's own name: the last segment of its path, or what the picker reports for a browser address. */
export function uploadNameOf(uri: string, pickerName: string | null = null): string | null {
  if (NAMELESS_ADDRESS.test(uri)) return pickerName || null;
  return fileNameOf(uri) || null;
}

export function uploadNameOfPicked(file: PickedFile): string | null {
  return uploadNameOf(file.uri, file.name);
}

/** The text after the name's last ".", unchanged; '' when the name has no dot. */
export function extensionOf(name: string | null): string {
  if (name === null) return '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The object name with the extension, or without a dot when there is none. */
export function withExtension(base: string, ext: string): string {
  return ext === '' ? base : `${base}.${ext}`;
}
