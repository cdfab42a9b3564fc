/*
 * Serves reads from contents registered by path with `put`, and counts opens and closes so a test
 * can spot a file left open. `length` and `openRead` both look the path up through `fileAt`. An
 * open handle keeps the content it found, so a later `put` on that path does not affect it.
 */
import type { LocalFiles, RandomAccessFile } from '../local_files';
import { FailureSwitch } from './failure_switch';

/** A file's bytes, produced on demand so a test can stand in a large file without holding it. */
export interface SimulatedFileContent {
  readonly length: number;
  bytes(offset: number, length: number): Uint8Array;
}

export function fileContentOf(bytes: Uint8Array): SimulatedFileContent {
  return { length: bytes.length, bytes: (offset, length) => bytes.slice(offset, offset + length) };
}

export interface FileRead {
  path: string;
  offset: number;
  length: number;
}

export class SimulatedLocalFiles implements LocalFiles {
  /** Fails `length` and `openRead`. */
  readonly failure = new FailureSwitch();
  /** Fails reads of an open file. */
  readonly readFailure = new FailureSwitch();
  /** Fails closing a file (after it is counted as closed). */
  readonly closeFailure = new FailureSwitch();
  readonly reads: FileRead[] = [];
  opened = 0;
  closed = 0;
  private readonly files = new Map<string, SimulatedFileContent>();

  put(path: string, content: SimulatedFileContent | Uint8Array): void {
    this.files.set(path, content instanceof Uint8Array ? fileContentOf(content) : content);
  }

  async length(path: string): Promise<number> {
    return this.fileAt(path).length;
  }

  async openRead(path: string): Promise<RandomAccessFile> {
    const file = this.fileAt(path);
    this.opened += 1;
    // Each handle has its own flag, so closing one leaves others on the same path readable.
    let open = true;
    return {
      read: async (offset, length) => {
        if (!open) throw new Error(`${path} is closed`);
        this.readFailure.check();
        if (offset < 0 || length < 0) throw new RangeError(`Bad read at ${offset} of ${length}`);
        this.reads.push({ path, offset, length });
        // Cuts the read at the end of the file: in a file of 10 bytes, 5 from offset 8 gives 2,
        // and offset 10 gives none. `reads` keeps the length asked for, here 5.
        const end = Math.min(file.length, offset + length);
        return end > offset ? file.bytes(offset, end - offset) : new Uint8Array(0);
      },
      close: async () => {
        // Counts the first close only; closing again leaves `closed` as it is.
        if (open) this.closed += 1;
        open = false;
        this.closeFailure.check();
      },
    };
  }

  private fileAt(path: string): SimulatedFileContent {
    this.failure.check();
    const file = this.files.get(path);
    if (!file) throw new Error(`No file at ${path}`);
    return file;
  }
}
