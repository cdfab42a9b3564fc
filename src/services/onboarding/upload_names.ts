import { fileNameOf, type PickedFile } from '../../platform/picked_file';

// Blob and data addresses carry no file name; the picker tells it beside them.
const NAMELESS_ADDRESS = /^(?:blob|data):/i;
// A camera in the browser gives its picture as a data address; its image type names it.
const DATA_IMAGE_TYPE = /^data:image\/([a-z0-9.+-]+)[;,]/i;
const EXTENSION_OF_IMAGE_TYPE: Readonly<Record<string, string>> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  heic: 'heic',
  heif: 'heif',
};

function captureNameOf(uri: string): string | null {
  const type = DATA_IMAGE_TYPE.exec(uri.slice(0, 64))?.[1].toLowerCase();
  if (type === undefined || !Object.hasOwn(EXTENSION_OF_IMAGE_TYPE, type)) return null;
  return `capture.${EXTENSION_OF_IMAGE_TYPE[type]}`;
}

/**
 * The file's own name: the last segment of its path, what the picker reports for a browser
 * address, or for a captured picture in the browser a name after its image type.
 */
export function uploadNameOf(uri: string, pickerName: string | null = null): string | null {
  if (NAMELESS_ADDRESS.test(uri)) return pickerName || captureNameOf(uri);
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
