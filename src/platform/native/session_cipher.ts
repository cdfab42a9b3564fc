/*
 * Makes session keys and seals and opens text with them. Keys and sealed text travel as base64
 * strings, and the key is imported afresh on each call. The context is bound in as additional
 * authenticated data, so open needs the same key and context that seal was given, or decryption
 * fails.
 */
import {
  AESEncryptionKey,
  AESSealedData,
  aesDecryptAsync,
  aesEncryptAsync,
  getRandomBytesAsync,
} from 'expo-crypto';

import type { SessionCipher } from '../session_cipher';

const KEY_BYTES = 32;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // One character per byte keeps the codes within 0 to 255, the range btoa accepts.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const base64OfText = (text: string) => bytesToBase64(new TextEncoder().encode(text));

// expo-crypto's browser typings leave out these members, which both of its builds have.
const importKey = (key: string) =>
  (
    AESEncryptionKey as unknown as { import(key: string, encoding: 'base64'): Promise<AESEncryptionKey> }
  ).import(key, 'base64');
/**
 * The combined form carries the nonce and tag along with the ciphertext, so open needs no separate
 * fields.
 */
const combinedBase64 = (sealed: AESSealedData) =>
  (sealed as unknown as { combined(encoding: 'base64'): Promise<string> }).combined('base64');

/** AES-256-GCM in the device's crypto module. */
export const nativeSessionCipher = {
  async newKey() {
    return bytesToBase64(await getRandomBytesAsync(KEY_BYTES));
  },
  async seal(plainText, key, context) {
    const sealed = await aesEncryptAsync(new TextEncoder().encode(plainText), await importKey(key), {
      additionalData: base64OfText(context),
    });
    return combinedBase64(sealed);
  },
  async open(sealedText, key, context) {
    const plain = await aesDecryptAsync(AESSealedData.fromCombined(sealedText), await importKey(key), {
      additionalData: base64OfText(context),
    });
    return new TextDecoder().decode(plain);
  },
} satisfies SessionCipher;
