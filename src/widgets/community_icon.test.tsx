/*
 * Checks the icon around the loading of its glyph set: an empty square first, the glyph
 * afterwards, and a new attempt after a failure. Each test takes its own copy of the module,
 * because the loader lives at module level and could still hold the set from the test before.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

type IconModule = typeof import('./community_icon');

/**
 * The character the font draws for the trophy, which tells a drawn glyph from the empty square.
 */
const trophy = String.fromCodePoint(MaterialCommunityIcons.glyphMap.trophy as number);

/** The widget as a fresh start finds it: the set not loaded yet; `loadSet` stands for its chunk. */
function freshStart(loadSet: () => unknown): IconModule {
  // Has to run before the `require` below, which would otherwise return the cached module with its
  // old loader.
  jest.resetModules();
  // One React for the renderer and the widget.
  jest.doMock('react', () => React);
  jest.doMock('react-native', () => ReactNative);
  jest.doMock('./community_icon_set', () => loadSet());
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy, after the mocks
  return require('./community_icon') as IconModule;
}

/**
 * Goes past the mock registered for the same path, so the mock's own factory can hand out the real
 * set.
 */
const realSet = () => jest.requireActual('./community_icon_set') as unknown;

describe('CommunityIcon', () => {
  it("keeps the glyph's square empty until the set has loaded, then draws the glyph", async () => {
    const { CommunityIcon } = freshStart(realSet);
    render(<CommunityIcon name="trophy" size={22} testID="trophy" />);

    const square = screen.getByTestId('trophy', { includeHiddenElements: true });
    expect(StyleSheet.flatten(square.props.style)).toEqual({ width: 22, height: 22 });
    expect(screen.queryByText(trophy, { includeHiddenElements: true })).toBeNull();

    // An empty async act lets the pending import and the state update it causes settle.
    await act(async () => {});
    expect(screen.getByText(trophy, { includeHiddenElements: true })).toBeTruthy();
  });

  it('after a failed load stays empty without an error, and the next icon drawn asks again', async () => {
    let asks = 0;
    const { CommunityIcon } = freshStart(() => {
      asks += 1;
      if (asks === 1) throw new Error('the chunk did not come');
      return realSet();
    });
    const first = render(<CommunityIcon name="trophy" size={16} testID="trophy" />);
    await act(async () => {});
    expect(screen.queryByText(trophy, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('trophy', { includeHiddenElements: true })).toBeTruthy();
    first.unmount();

    render(<CommunityIcon name="trophy" size={16} />);
    await act(async () => {});
    // One failed ask and one from the second icon: the first icon did not retry by itself.
    expect(asks).toBe(2);
    expect(screen.getByText(trophy, { includeHiddenElements: true })).toBeTruthy();
  });
});
