/*
 * Runs one set of checks over the device, browser and simulated ciphers, so that they keep the
 * same SessionCipher contract: what is sealed opens again, and a changed text, key or context is
 * refused. A last test covers the browser cipher without WebCrypto, whose sealed text opens only
 * in the instance that made it.
 */
import { nativeSessionCipher } from './native/session_cipher';
import type { SessionCipher } from './session_cipher';
import { simulatedSessionCipher } from './simulated/session_cipher';
import { webSessionCipher } from './web/session_cipher';

// The device's crypto modules are native; their browser builds run the same API over Node's
// WebCrypto (the default mock's random bytes are all zero, so every key would be the same).
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () =>
  jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web'),
);
jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('expo-crypto/build/ExpoCrypto.web'));

const SECRET = JSON.stringify({ refresh_token: 'refresh-secret-123' });

/**
 * Replaces the character at index 20 with a different base64 letter, 'A' with 'B' and the rest
 * with 'A'. Length and alphabet stay valid, so the refusal must come from the changed content.
 */
function alterOneCharacter(text: string): string {
  const at = 20;
  return text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
}

describe.each<[string, () => SessionCipher]>([
  ['the device cipher', () => nativeSessionCipher],
  ['the browser cipher', () => webSessionCipher()],
  ['the browser cipher without WebCrypto', () => webSessionCipher(null)],
  ['the simulated cipher', () => simulatedSessionCipher],
])('%s', (_, cipherOf) => {
  it('opens what it sealed, and the sealed text hides the secret', async () => {
    const cipher = cipherOf();
    const key = await cipher.newKey();
    const sealed = await cipher.seal(SECRET, key, 'session');

    expect(sealed).not.toContain('refresh-secret-123');
    await expect(cipher.open(sealed, key, 'session')).resolves.toBe(SECRET);
  });

  // Each case turns the sealed text, its key and a second fresh key into the arguments for open,
  // with just one of them wrong.
  it.each<[string, (sealed: string, key: string, other: string) => [string, string, string]]>([
    ['an altered text', (sealed, key) => [alterOneCharacter(sealed), key, 'session']],
    ['another key', (sealed, _key, other) => [sealed, other, 'session']],
    ['another context', (sealed, key) => [sealed, key, 'verifier']],
    ['a text that is not base64', (_sealed, key) => ['not base64!', key, 'session']],
  ])('refuses %s', async (_case, spoil) => {
    const cipher = cipherOf();
    const key = await cipher.newKey();
    const sealed = await cipher.seal(SECRET, key, 'session');

    await expect(cipher.open(...spoil(sealed, key, await cipher.newKey()))).rejects.toThrow();
  });
});

describe('the browser cipher without WebCrypto', () => {
  it('keeps the secret in the page only: another page cannot open it', async () => {
    const first = webSessionCipher(null);
    const key = await first.newKey();
    const sealed = await first.seal(SECRET, key, 'session');

    // Key and context are the right ones here, so only the new cipher instance can cause the
    // refusal.
    await expect(webSessionCipher(null).open(sealed, key, 'session')).rejects.toThrow();
  });
});
