import type { LocalFiles } from '../local_files';

// A page cannot read the device's files; nothing is installed to read either.
function unavailable(path: string): never {
  throw new Error(`No local files in the browser (${path})`);
}

export const webLocalFiles = {
  length: async (path) => unavailable(path),
  openRead: async (path) => unavailable(path),
} satisfies LocalFiles;
