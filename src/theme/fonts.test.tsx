/*
 * Tests the two-stage font loading and checks that the bundled faces cover the names in use. The
 * `useFonts` hook is replaced so that a test decides when the first faces load or fail, while the
 * later faces are recorded by the simulated platform. A small component turns the hook's result
 * into visible text. The last group compares names and assets without rendering.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen, waitFor } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { sim } from '../test_support/harness';
import { AppTheme } from './app_theme';
import { AppFonts, communityIconFont, firstScreenFontAssets, laterFontAssets, useAppFonts } from './fonts';

// The first faces' state is the test's to set; the later faces are observed on the platform's port.
const mockFirstFaces: { loaded: boolean; error: Error | null } = { loaded: false, error: null };
// Jest hoists this call above the imports, and its factory may refer to outside variables only if
// their names start with `mock`. The state is read inside the function, at render time, when the
// object already exists.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: jest.fn(() => [mockFirstFaces.loaded, mockFirstFaces.error]),
}));

function Root() {
  // The port is a dependency of the hook's effect, so passing a different object on a rerender
  // would add the faces again.
  const { loaded, error } = useAppFonts(sim().laterFontFaces);
  return <Text>{loaded || error ? 'first frame' : 'waiting'}</Text>;
}

// The state object is shared by all tests, so a loaded flag left over would let the next test skip
// its waiting stage.
beforeEach(() => {
  mockFirstFaces.loaded = false;
  mockFirstFaces.error = null;
});

afterEach(() => jest.restoreAllMocks());

describe('useAppFonts', () => {
  it('waits only for the first screens’ faces', () => {
    render(<Root />);
    expect(useFonts).toHaveBeenCalledWith(firstScreenFontAssets);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(sim().laterFontFaces.added).toEqual([]);
  });

  it.each<[string, Partial<typeof mockFirstFaces>]>([
    ['have loaded', { loaded: true }],
    ['have failed', { error: new Error('Failed to load font') }],
  ])('adds the other faces once, after the first frame, when the first faces %s', (_, firstFaces) => {
    const { rerender } = render(<Root />);
    Object.assign(mockFirstFaces, firstFaces);
    rerender(<Root />);
    // A second rerender with unchanged state shows that the effect does not run again.
    rerender(<Root />);

    expect(screen.getByText('first frame')).toBeTruthy();
    expect(sim().laterFontFaces.added).toEqual([laterFontAssets]);
  });

  it('keeps the app running when a later face fails to load', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('Failed to load font Inter_400Regular');
    sim().laterFontFaces.failure.failWith(failure);
    mockFirstFaces.loaded = true;

    render(<Root />);

    // The rejection is handled in a promise callback after the render, so the warning has to be
    // awaited.
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[fonts\]/), failure));
    expect(screen.getByText('first frame')).toBeTruthy();
  });
});

describe('the bundled faces', () => {
  const firstFaces = Object.keys(firstScreenFontAssets);
  const laterFaces = Object.keys(laterFontAssets);

  // Walks nested objects and gathers each `fontFamily` into one shared set. It does not guard
  // against cycles, so it suits only tree-shaped values such as the themes.
  function familiesIn(value: unknown, found = new Set<string>()): Set<string> {
    if (value && typeof value === 'object') {
      const { fontFamily } = StyleSheet.flatten(value as TextStyle) ?? {};
      if (typeof fontFamily === 'string') found.add(fontFamily);
      for (const child of Object.values(value)) familiesIn(child, found);
    }
    return found;
  }

  it('load every face the theme and the app name, each once', () => {
    const named = [
      ...familiesIn(AppTheme.lightTheme),
      ...familiesIn(AppTheme.darkTheme),
      ...([400, 500, 600, 700] as const).flatMap((w) => [AppFonts.rubik(w), AppFonts.inter(w)]),
      ...([400, 600, 700] as const).map((w) => AppFonts.robotoMono(w)),
      AppFonts.instrumentSerif,
      AppFonts.beanGlyph,
      'material',
      'material-community',
    ];
    // Comparing the filtered list with an empty one makes a failure print the missing names.
    expect(named.filter((face) => !firstFaces.includes(face) && !laterFaces.includes(face))).toEqual([]);
    expect(firstFaces.filter((face) => laterFaces.includes(face))).toEqual([]);
  });

  it("name the community icon set's font as the set itself does", () => {
    expect(communityIconFont).toEqual(MaterialCommunityIcons.font);
  });
});
