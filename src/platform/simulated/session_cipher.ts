import { createCipheriv, createDecipheriv, randomBytes } from 'crypto';

import type { SessionCipher } from '../session_cipher';

// Node's synchronous AES-GCM: WebCrypto would finish on the thread pool in real time, so under
// load a fake-timer test's requests would reach the backend after its clock.
export const simulatedSessionCipher = {
  newKey() {
    return Promise.resolve(randomBytes(32).toString('base64'));
  },
  seal(plainText, key, context) {
    try {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'base64'), iv);
      cipher.setAAD(Buffer.from(context));
      const sealed = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
      return Promise.resolve(Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64'));
    } catch (error) {
      return Promise.reject(error);
    }
  },
  open(sealedText, key, context) {
    try {
      const bytes = Buffer.from(sealedText, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', Buffer.from(key, 'base64'), bytes.subarray(0, 12));
      decipher.setAAD(Buffer.from(context));
      decipher.setAuthTag(bytes.subarray(bytes.length - 16));
      const plain = Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]);
      return Promise.resolve(plain.toString('utf8'));
    } catch (error) {
      return Promise.reject(error);
    }
  },
} satisfies SessionCipher;
