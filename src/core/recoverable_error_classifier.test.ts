/*
 * Pins down which errors isRecoverableLoadError accepts as harmless and which it leaves as real
 * failures. The first two tables feed it backend errors built by asynchronous helpers, one varying
 * the HTTP status and the other covering requests that got no reply. The last table passes plain
 * errors with an optional stack, since a verdict may rest on the text, the stack or both together.
 */
import {
  authFetchError,
  edgeFunctionFetchError,
  edgeFunctionHttpError,
} from '../test_support/backend_errors';
import { HandshakeError, SocketError } from './app_errors';
import { isRecoverableLoadError } from './recoverable_error_classifier';

describe('isRecoverableLoadError', () => {
  // The accepted range is 400 to 499 with both ends included, so 499 passes while 500 and 302 fall
  // through to the later checks and match none of them.
  it.each([
    [400, true],
    [404, true],
    [499, true],
    [500, false],
    [302, false],
  ])('an Edge Function error with status %i: %p', async (status, recoverable) => {
    expect(isRecoverableLoadError(await edgeFunctionHttpError(status))).toBe(recoverable);
  });

  // Rows hold factories because the errors are made asynchronously and can only be awaited inside
  // the test.
  it.each<[string, () => Promise<unknown>]>([
    ['an Edge Function call', () => edgeFunctionFetchError(new TypeError('Network request failed'))],
    ['an Auth call', () => authFetchError(new TypeError('Failed to fetch'))],
  ])('a request of %s that got no reply: true', async (_, make) => {
    expect(isRecoverableLoadError(await make())).toBe(true);
  });

  // Rows with an empty stack are decided by the error alone, and those saying 'boom' by the stack.
  // Near misses guard the combined rules: a cut download counts for b.JPG, as the extension is
  // matched without regard to case, but not for a.json, and a bad text frame counts only with a
  // Realtime frame in the stack.
  it.each<[string, unknown, unknown, boolean]>([
    [
      'an image module rejection',
      new Error("Call to function 'ExpoImage.prefetch' has been rejected"),
      '',
      true,
    ],
    ['a failed image request', new Error('HTTP request failed, statusCode: 404'), '', true],
    ['a font that did not load', new Error('Failed to load font Rubik'), '', true],
    ['a handshake error', new HandshakeError('bad'), '', true],
    ['a socket error', new SocketError('reset'), '', true],
    ["React Native's failed request", new TypeError('Network request failed'), '', true],
    ["a browser's failed request", new TypeError('Failed to fetch'), '', true],
    [
      "Expo's failed request",
      new TypeError('fetch failed: The Internet connection appears to be offline.'),
      '',
      true,
    ],
    [
      'a failed request passed on in text',
      new Error('Failed to get user profile: TypeError: Network request failed'),
      '',
      true,
    ],
    ['an ordinary TypeError', new TypeError("Cannot read property 'id' of undefined"), '', false],
    [
      'a cut image download',
      new Error('Connection closed before full header was received, uri = https://cdn.x/a/b.JPG'),
      '',
      true,
    ],
    [
      'a cut download that is no image',
      new Error('Connection closed before full header was received, uri = https://cdn.x/a.json'),
      '',
      false,
    ],
    ['a layout overflow', new Error('A box overflowed by 12 pixels'), '', true],
    [
      'a frame of the image view',
      new Error('boom'),
      'at load (node_modules/expo-image/build/Image.js:1:1)',
      true,
    ],
    [
      'a frame of the font loader',
      new Error('boom'),
      'at loadAsync (node_modules/expo-font/build/Font.js:3:4)',
      true,
    ],
    [
      'a bad Realtime frame',
      new Error('Invalid 2.0.0 text frame'),
      'at RealtimeClient.push (x.js:1:1)',
      true,
    ],
    [
      'the Realtime message handler',
      new Error('boom'),
      'at onConnMessage (x.js:1:1)\nat RealtimeClient (x.js:2:2)',
      true,
    ],
    ['a bad frame outside Realtime', new Error('Invalid 2.0.0 text frame'), 'at other (x.js:1:1)', false],
    [
      'a permission request already running',
      new Error('A request for permissions is already running'),
      '',
      true,
    ],
    ['any other error', new Error('boom'), 'at main (index.js:1:1)', false],
    ['a value without text or stack', null, undefined, false],
  ])('%s: %p', (_, error, stack, recoverable) => {
    // The row with null and undefined also proves that a value carrying nothing to inspect gives
    // false instead of throwing.
    expect(isRecoverableLoadError(error, stack)).toBe(recoverable);
  });
});
