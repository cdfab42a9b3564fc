/*
 * Gives the size of a device file and reads pieces of it at chosen offsets. Both operations go
 * through `fileAt`, which throws for a missing file; inside the async methods that becomes a
 * rejection.
 */
import { File, FileMode } from 'expo-file-system';

import type { LocalFiles, RandomAccessFile } from '../local_files';

// The library's browser typings leave out these members of its Android files.
interface DeviceFileHandle {
  offset: number | null;
  readBytes(length: number): Uint8Array;
  close(): void;
}
interface DeviceFile {
  readonly exists: boolean;
  readonly size: number;
  open(mode: FileMode): DeviceFileHandle;
}

function fileAt(path: string): DeviceFile {
  const file = new File(path.startsWith('/') ? `file://${path}` : path) as unknown as DeviceFile;
  if (!file.exists) throw new Error(`No readable file at ${path}`);
  return file;
}

export const nativeLocalFiles = {
  length: async (path) => fileAt(path).size,
  openRead: async (path) => {
    const handle = fileAt(path).open(FileMode.ReadOnly);
    return {
      read: async (offset, length) => {
        // Setting the position and reading happen without an await between them, so overlapping
        // `read` calls on one handle cannot move each other's offset.
        handle.offset = offset;
        return handle.readBytes(length);
      },
      close: async () => handle.close(),
    } satisfies RandomAccessFile;
  },
} satisfies LocalFiles;
