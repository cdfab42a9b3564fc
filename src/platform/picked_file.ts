/** A file chosen with a picker, used where the picker left it. */
export interface PickedFile {
  /** A file address on the device; a blob or data address in the browser. */
  readonly uri: string;
  readonly name: string;
  readonly mimeType: string | null;
  /** Bytes, when the picker tells. */
  readonly size: number | null;
}

/** The last part of a path or address, without its query. */
export function fileNameOf(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}
