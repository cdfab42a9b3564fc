import { DefaultTheme } from '@react-navigation/native';
import fs from 'fs';
import path from 'path';

import { splashTokens } from '../../src/presentation/account/splash_screen/splash_tokens';
import { firstScreenFontAssets } from '../../src/theme/fonts';
import { firstScreenFontAssets as webFirstScreenFontAssets } from '../../src/theme/first_screen_faces.web';
import { FIRST_FRAME_FACES } from '../web_fonts/first_frame_faces';
import { INDEX_HTML, indexHtml, PAGE_BACKDROP, STATUS_FACE_FILE } from './index_html';

/** Whether a `unicode-range` value covers a code point. */
function covers(range: string, codePoint: number): boolean {
  return range.split(',').some((part) => {
    // A part is a span or a single point: `U+41-5A` gives 0x41 and 0x5A, while `U+20B9` gives one
    // number and `last` falls back to it. `parseInt` skips a space left after the comma.
    const [first, last = first] = part
      .replace('U+', '')
      .split('-')
      .map((hex) => parseInt(hex, 16));
    return first <= codePoint && codePoint <= last;
  });
}

describe("the web page's HTML", () => {
  it('is written from the splash values as they are now', () => {
    // A page not yet written reads as empty text, so the test fails on the comparison, with the
    // hint below, and not on a file error.
    const written = fs.existsSync(INDEX_HTML) ? fs.readFileSync(INDEX_HTML, 'utf8') : '';
    // On a mismatch: npx tsx scripts/web_template/write.ts
    expect(written).toBe(indexHtml());
  });

  it('draws the status in the face the splash page names, over what the navigator draws under a page', () => {
    expect(STATUS_FACE_FILE).toBe(
      FIRST_FRAME_FACES.find((face) => face.family === splashTokens.status.face)?.latin,
    );
    expect(PAGE_BACKDROP).toBe(DefaultTheme.colors.background);
  });

  it('preloads the Latin part of every face the first frame waits for, in either build', () => {
    const families = FIRST_FRAME_FACES.map((face) => face.family);
    // Comparing arrays checks order as well as content, so both font maps must list the families
    // in the order of `FIRST_FRAME_FACES`.
    expect(Object.keys(firstScreenFontAssets)).toEqual(families);
    expect(Object.keys(webFirstScreenFontAssets)).toEqual(families);
    const preloaded = [
      ...indexHtml().matchAll(/<link rel="preload" href="([^"]+)" as="font" type="([^"]+)"/g),
    ];
    // The file name up to its first dot drops the content hash: `<family>_latin.<hash>.woff2`
    // becomes `<family>_latin`.
    expect(preloaded.map(([, href, type]) => [path.basename(href).split('.')[0], type])).toEqual(
      families.map((family) => [`${family}_latin`, 'font/woff2']),
    );
  });

  // Only the rules for the rest of a face have a `unicode-range` straight after `src`; the status
  // and unseen faces have none, so they do not match.
  const restRules = [
    ...indexHtml().matchAll(/@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\);unicode-range:([^;]+);/g),
  ];

  it('declares the rest of each first-frame face under its family, fetched only when drawn', () => {
    expect(restRules.map(([, family, href]) => [family, path.basename(href).split('.')[0]])).toEqual(
      FIRST_FRAME_FACES.map((face) => [face.family, `${face.family}_rest`]),
    );
  });

  it.each<[string, number, boolean]>([
    ['a Latin letter', 0x41, false],
    ['the last letter of Latin Extended-A', 0x17f, false],
    ['the rupee', 0x20b9, false],
    ['the replacement character', 0xfffd, false],
    ['a Latin letter past Latin Extended-A the faces have', 0x192, true],
    ['a Cyrillic letter', 0x41f, true],
    ['a Hebrew letter', 0x5d0, true],
    ['a letter past Latin Extended-A the faces lack', 0x180, false],
    ['an emoji, which no face here draws', 0x1f381, false],
    ['the last code point', 0x10ffff, false],
  ])('has the rest of the face draw %s: %s', (_, codePoint, rest) => {
    // Every face's rule must give the same answer. With no rules found this loop would check
    // nothing, which the count in the test above rules out.
    for (const [, , , range] of restRules) expect(covers(range, codePoint)).toBe(rest);
  });

  it('draws in every face it preloads, so that no preload goes unused', () => {
    const html = indexHtml();
    const preloaded = [...html.matchAll(/rel="preload" href="([^"]+)"/g)].map(([, href]) => href);
    // Keyed by address, so that a preloaded file leads to the family the page declares for it.
    const faces = new Map(
      [...html.matchAll(/@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\)/g)].map(
        ([, family, href]) => [href, family],
      ),
    );
    // The first pattern finds the family in the status text's `font` shorthand, the second those
    // of the unseen `K` spans.
    const drawn = [
      ...[...html.matchAll(/font:[^;]* "([^"]+)";/g)].map(([, family]) => family),
      ...[...html.matchAll(/font-family:'([^']+)'">K</g)].map(([, family]) => family),
    ];

    expect(preloaded).toHaveLength(FIRST_FRAME_FACES.length);
    // A preloaded file without a rule looks up as undefined, which is not among the drawn
    // families, so it fails here as well.
    for (const href of preloaded) expect(drawn).toContain(faces.get(href));
  });
});
