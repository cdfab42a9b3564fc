/*
 * Uploads simulated local files by streaming them to a `fetch` supplied by the test. `open`
 * measures the file, and the returned `put` does the sending.
 */
import type { FileUploadRequest, FileUploads, UploadableFile } from '../file_uploads';
import type { SimulatedLocalFiles } from './local_files';

/** Files of the simulated local files, sent in chunks through the test's backend. */
export class SimulatedFileUploads implements FileUploads {
  /** Where uploads go; a test points it at its backend's `fetch`. */
  transport: typeof fetch | null = null;
  chunkBytes = 64 * 1024;
  readonly requests: FileUploadRequest[] = [];

  constructor(private readonly _files: SimulatedLocalFiles) {}

  async open(uri: string): Promise<UploadableFile | null> {
    let size: number;
    try {
      size = await this._files.length(uri);
    } catch {
      // An unreadable length is reported as no file, not as an error.
      return null;
    }
    return { size, type: null, put: (request) => this._put(uri, request) };
  }

  private async _put(uri: string, request: FileUploadRequest) {
    const transport = this.transport;
    if (!transport) throw new Error('No backend for simulated uploads: set transport');
    this.requests.push(request);
    const file = await this._files.openRead(uri);
    let offset = 0;
    const body = new ReadableStream<Uint8Array>({
      // Each pull reads one chunk, and an empty read ends the body. With full reads, 150,000 bytes
      // go out as 65,536, 65,536 and 18,928, then a fourth read closes the stream.
      pull: async (controller) => {
        const chunk = await file.read(offset, this.chunkBytes);
        if (chunk.length === 0) {
          controller.close();
          await file.close();
          return;
        }
        offset += chunk.length;
        controller.enqueue(chunk);
      },
      cancel: () => file.close(),
    });
    // `fetch` demands half duplex when the body is a stream.
    const init = { method: 'PUT', headers: request.headers, body, signal: request.signal, duplex: 'half' };
    const reply = await transport(request.url, init as RequestInit);
    return { status: reply.status, body: await reply.text() };
  }
}
