/** One file opened for reading at any position. */
export interface RandomAccessFile {
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** Local files the app may read by absolute path. */
export interface LocalFiles {
  /** The file's length in bytes; fails when the file cannot be read. */
  length(path: string): Promise<number>;
  openRead(path: string): Promise<RandomAccessFile>;
}
