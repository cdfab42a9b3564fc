/**
 * Checks that `unhashedAssetUrl` takes the content hash out of an export address, keeping the
 * scale suffix and the query, and returns null for an address it does not recognise.
 */
const { unhashedAssetUrl } = require('./unhashed_asset_url');

/**
 * 32 hex digits, the length of an MD5 hash and the one the pattern requires.
 */
const HASH = '5f5e8cf22017b0d39ccc641fd11d8b8d';

describe('unhashedAssetUrl', () => {
  it.each([
    [
      `/assets/node_modules/@expo-google-fonts/rubik/600SemiBold/Rubik_600SemiBold.${HASH}.ttf`,
      '/assets/node_modules/@expo-google-fonts/rubik/600SemiBold/Rubik_600SemiBold.ttf',
    ],
    [`/assets/assets/images/kelvo_icon.${HASH}@2x.png`, '/assets/assets/images/kelvo_icon@2x.png'],
    [
      `/assets/assets/images/kelvo_icon.${HASH}.png?platform=web`,
      '/assets/assets/images/kelvo_icon.png?platform=web',
    ],
  ])('serves the export address %s as %s', (url, served) => {
    expect(unhashedAssetUrl(url)).toBe(served);
  });

  // The development address does start with `/assets/`, but cutting it at the `?` leaves an empty
  // file name, which cannot match. The short hash has 8 digits of the 32.
  it.each([
    ['the development address', '/assets/?unstable_path=.%2Fassets%2Fimages/kelvo_icon.png'],
    ['an address outside /assets', `/fonts/Rubik.${HASH}.ttf`],
    ['a name without a hash', '/assets/assets/images/kelvo_icon.png'],
    ['a hash that is too short', '/assets/assets/images/kelvo_icon.5f5e8cf2.png'],
    ['a bundle', '/index.web.ts.bundle?platform=web'],
  ])('leaves %s alone', (_, url) => {
    expect(unhashedAssetUrl(url)).toBeNull();
  });
});
