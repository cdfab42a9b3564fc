import { DefaultTheme } from '@react-navigation/native';
import fs from 'fs';
import path from 'path';

import { splashTokens } from '../../src/presentation/account/splash_screen/splash_tokens';
import { firstScreenFontAssets } from '../../src/theme/fonts';
import { FIRST_FRAME_FACES, INDEX_HTML, indexHtml, PAGE_BACKDROP, STATUS_FACE_FILE } from './index_html';

describe("the web page's HTML", () => {
  it('is written from the splash values as they are now', () => {
    const written = fs.existsSync(INDEX_HTML) ? fs.readFileSync(INDEX_HTML, 'utf8') : '';
    // On a mismatch: npx tsx scripts/web_template/write.ts
    expect(written).toBe(indexHtml());
  });

  it('draws the status in the face the splash page names, over what the navigator draws under a page', () => {
    expect(path.basename(STATUS_FACE_FILE, '.ttf')).toBe(splashTokens.status.face);
    expect(PAGE_BACKDROP).toBe(DefaultTheme.colors.background);
  });

  it('preloads every face the first frame waits for', () => {
    expect(FIRST_FRAME_FACES).toEqual(Object.keys(firstScreenFontAssets));
    for (const face of FIRST_FRAME_FACES)
      expect(indexHtml()).toMatch(new RegExp(`rel="preload" href="[^"]*/${face}\\.`));
  });

  it('draws in every face it preloads, so that no preload goes unused', () => {
    const html = indexHtml();
    const preloaded = [...html.matchAll(/rel="preload" href="([^"]+)"/g)].map(([, href]) => href);
    const faces = new Map(
      [...html.matchAll(/@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\)/g)].map(
        ([, family, href]) => [href, family],
      ),
    );
    const drawn = [
      ...[...html.matchAll(/font:[^;]* "([^"]+)";/g)].map(([, family]) => family),
      ...[...html.matchAll(/font-family:'([^']+)'">K</g)].map(([, family]) => family),
    ];

    expect(preloaded).toHaveLength(FIRST_FRAME_FACES.length);
    for (const href of preloaded) expect(drawn).toContain(faces.get(href));
  });
});
