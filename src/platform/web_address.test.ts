/*
 * Pins that requireWebAddress accepts only http and https, and throws for other schemes and for
 * text that does not parse.
 */
import { requireWebAddress } from './web_address';

describe('requireWebAddress', () => {
  // A parsed URL would print the second address with a trailing slash, so toBe proves the given
  // text itself comes back.
  it.each(['https://example.com/app.apk', 'http://example.com'])('lets %s through unchanged', (url) => {
    expect(requireWebAddress(url)).toBe(url);
  });

  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///sdcard/x', 'not a url', ''])(
    'refuses %p',
    (url) => {
      expect(() => requireWebAddress(url)).toThrow('Not a web address');
    },
  );
});
