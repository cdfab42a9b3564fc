import { File, UploadType, type UploadOptions, type UploadResult } from 'expo-file-system';

import type { FileUploads } from '../file_uploads';

// The library's browser typings leave out these members of its Android files.
interface DeviceFile {
  readonly exists: boolean;
  readonly size: number;
  readonly type: string;
  upload(url: string, options: UploadOptions): Promise<UploadResult>;
}

// The library streams the file from disk to the server.
export const nativeFileUploads = {
  async open(uri) {
    let file: DeviceFile;
    try {
      file = new File(uri.startsWith('/') ? `file://${uri}` : uri) as unknown as DeviceFile;
      if (!file.exists) return null;
    } catch {
      return null;
    }
    return {
      size: file.size,
      type: file.type || null,
      async put({ url, headers, signal }) {
        const reply = await file.upload(url, {
          httpMethod: 'PUT',
          uploadType: UploadType.BINARY_CONTENT,
          headers,
          signal,
        });
        return { status: reply.status, body: reply.body };
      },
    };
  },
} satisfies FileUploads;
