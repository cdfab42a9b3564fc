// AES-GCM over WebCrypto. A sealed text is base64 of the 12-byte nonce followed by the cipher
// text and its tag; the context is bound in as additional data.

const NONCE_BYTES = 12;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Fails on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const encoded = (text: string) => new TextEncoder().encode(text);

export async function sealText(
  subtle: SubtleCrypto,
  key: CryptoKey,
  plainText: string,
  context: string,
): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const sealed = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoded(context) },
    key,
    encoded(plainText),
  );
  const combined = new Uint8Array(NONCE_BYTES + sealed.byteLength);
  combined.set(iv);
  combined.set(new Uint8Array(sealed), NONCE_BYTES);
  return bytesToBase64(combined);
}

/** Fails when the text was altered or sealed under another key or context. */
export async function openText(
  subtle: SubtleCrypto,
  key: CryptoKey,
  sealedText: string,
  context: string,
): Promise<string> {
  const bytes = base64ToBytes(sealedText);
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, NONCE_BYTES), additionalData: encoded(context) },
    key,
    bytes.subarray(NONCE_BYTES),
  );
  return new TextDecoder().decode(plain);
}
