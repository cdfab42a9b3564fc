import type { FileUploads } from '../file_uploads';

// A picked file is a blob address: the Blob refers to the file, and fetch sends it from there.
export const webFileUploads = {
  async open(uri) {
    let blob: Blob;
    try {
      const response = await fetch(uri);
      if (!response.ok) return null;
      blob = await response.blob();
    } catch {
      return null;
    }
    return {
      size: blob.size,
      type: blob.type || null,
      async put({ url, headers, signal }) {
        const reply = await fetch(url, { method: 'PUT', headers, body: blob, signal });
        return { status: reply.status, body: await reply.text() };
      },
    };
  },
} satisfies FileUploads;
