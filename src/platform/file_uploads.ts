/** One upload of a file's bytes as the whole body of a PUT. */
export interface FileUploadRequest {
  url: string;
  headers: Record<string, string>;
  signal?: AbortSignal;
}

export interface FileUploadReply {
  status: number;
  body: string;
}

/** A local file that is sent from where it lies, never read whole into memory. */
export interface UploadableFile {
  /** Bytes; 0 for an empty file. */
  readonly size: number;
  /** The content type the device reports for the file, when it does. */
  readonly type: string | null;
  /** Resolves with any reply of the server; fails only when no reply came (or on abort). */
  put(request: FileUploadRequest): Promise<FileUploadReply>;
}

/** Files picked or recorded on the device, for uploads. */
export interface FileUploads {
  /** The file at this address (a file path or address; a blob address in the browser), or null when it is gone. */
  open(uri: string): Promise<UploadableFile | null>;
}
