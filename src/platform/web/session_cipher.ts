import type { SessionCipher } from '../session_cipher';
import { base64ToBytes, bytesToBase64, openText, sealText } from './aes_gcm';

const KEY_BYTES = 32;

const randomText = (bytes: number) => bytesToBase64(crypto.getRandomValues(new Uint8Array(bytes)));

/** AES-256-GCM over WebCrypto; where the page has none, the memory cipher below. */
export function webSessionCipher(
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): SessionCipher {
  if (!subtle) return pageMemoryCipher();
  const importKey = (key: string) =>
    subtle.importKey('raw', base64ToBytes(key), 'AES-GCM', false, ['encrypt', 'decrypt']);
  return {
    newKey: async () => randomText(KEY_BYTES),
    seal: async (plainText, key, context) => sealText(subtle, await importKey(key), plainText, context),
    open: async (sealedText, key, context) => openText(subtle, await importKey(key), sealedText, context),
  };
}

/**
 * A page served without WebCrypto (plain http away from localhost) can seal nothing: each text
 * stays in this page's memory, and what goes to storage is only a random reference to it, which
 * no later page can open. One text is kept per context, the latest.
 */
function pageMemoryCipher(): SessionCipher {
  const kept = new Map<string, { reference: string; key: string; plainText: string }>();
  return {
    newKey: async () => randomText(KEY_BYTES),
    seal: async (plainText, key, context) => {
      const reference = randomText(16);
      kept.set(context, { reference, key, plainText });
      return reference;
    },
    open: async (sealedText, key, context) => {
      const entry = kept.get(context);
      if (!entry || entry.reference !== sealedText || entry.key !== key) {
        throw new Error('Sealed text not kept by this page');
      }
      return entry.plainText;
    },
  };
}
