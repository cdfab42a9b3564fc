/**
 * @jest-environment jsdom
 */
import { FontDisplay } from 'expo-font';

import { webLaterFontFaces } from './later_font_faces';

// Each `add` appends its own style element to the head, so emptying it keeps
// `querySelector('style')` from finding an earlier test's sheet.
afterEach(() => document.head.replaceChildren());

describe('webLaterFontFaces.add', () => {
  it('declares each face by its family, for the browser to fetch when text first asks for it', async () => {
    await webLaterFontFaces.add({
      Inter_400Regular: { uri: '/assets/Inter_400Regular.ttf', display: FontDisplay.SWAP },
      MaterialIcons: '/assets/MaterialIcons.ttf',
      Unplaced: { display: FontDisplay.SWAP },
    });

    // `Unplaced` has no `uri` and so yields no rule; a bare address string gets
    // `font-display:auto`.
    expect(document.head.querySelector('style')?.textContent?.split('\n')).toEqual([
      '@font-face{font-family:"Inter_400Regular";src:url("/assets/Inter_400Regular.ttf");font-display:swap}',
      '@font-face{font-family:"MaterialIcons";src:url("/assets/MaterialIcons.ttf");font-display:auto}',
    ]);
  });

  it('keeps an address with quotes inside its url', async () => {
    await webLaterFontFaces.add({ Odd: '/assets/a"b.ttf' });

    // The address goes through JSON quoting: `a"b` becomes `a\"b`, so the inner quote does not end
    // the CSS string.
    expect(document.head.querySelector('style')?.textContent).toBe(
      '@font-face{font-family:"Odd";src:url("/assets/a\\"b.ttf");font-display:auto}',
    );
  });
});
