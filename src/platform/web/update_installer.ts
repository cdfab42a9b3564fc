import type { UpdateInstaller } from '../update_installer';

// A browser cannot install app packages; the update dialog falls back to opening the address.
const unsupported = () => new Error('This browser cannot handle app packages');

export const webUpdateInstaller = {
  async downloadTarget() {
    throw unsupported();
  },
  async deleteFile() {
    throw unsupported();
  },
  download() {
    const done = Promise.reject(unsupported());
    return { done, cancel: () => {} };
  },
  async packageSignature() {
    throw unsupported();
  },
  async installedSignature() {
    throw unsupported();
  },
  async openInstaller() {
    throw unsupported();
  },
} satisfies UpdateInstaller;
