/*
 * Checks text scaling by comparing each page with itself: it is opened once at system scale 1 and
 * again at three other scales, and each text's size is divided by its size in the first run. Sizes
 * are not measured but worked out by `drawnSize` from the props that reach the native text. The
 * scale is therefore used twice, once set in `Dimensions` for the app to read and once applied as
 * the device would apply it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';

import { DEMO_PHONE } from '../../local-backend/seed';
import { AuthenticationScreen } from '../presentation/account/authentication_screen/authentication_screen';
import { SplashScreen } from '../presentation/account/splash_screen/splash_screen';
import { VersionCheckService } from '../services/account/version_check_service';
import { useLocalBackend } from '../test_support/local_backend';
import { renderAppRoot } from '../test_support/render_app_root';
import { settle } from '../test_support/screen_clock';

// Icons are drawn at their own size, not as text.
const iconFonts = [...Object.keys(MaterialIcons.font), ...Object.keys(MaterialCommunityIcons.font)];
const TEXT_HOSTS: readonly string[] = ['Text', 'TextInput'];
// React Native's size for a text that sets none.
const DEFAULT_FONT_SIZE = 14;

/**
 * The size Android draws a text at: its font size times the system scale, that scale capped by
 * `maxFontSizeMultiplier` (when 1 or more), or the plain size when font scaling is off.
 */
function drawnSize(node: ReactTestInstance, systemScale: number): number {
  const { fontSize = DEFAULT_FONT_SIZE } = StyleSheet.flatten(node.props.style as TextStyle) ?? {};
  if (node.props.allowFontScaling === false) return fontSize;
  const cap: unknown = node.props.maxFontSizeMultiplier;
  // A cap can only lower the scale. Size 10 with a cap of 1.3 is drawn at 13 when the system scale
  // is 2, but at 0.5 the cap changes nothing: to reach 8.5 the style itself must ask for 17, or
  // scaling must be off with 8.5 set.
  return fontSize * (typeof cap === 'number' && cap >= 1 ? Math.min(systemScale, cap) : systemScale);
}

function textsOnScreen(systemScale: number): { text: string; size: number }[] {
  // Matches only host nodes, whose type is a string; the components wrapping them would otherwise
  // list the same text again.
  const nodes = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && TEXT_HOSTS.includes(node.type),
    { deep: true },
  );
  // A text without a font family turns into the string 'undefined' here, which is no icon font, so
  // it is kept.
  return nodes
    .filter(
      (node) => !iconFonts.includes(String(StyleSheet.flatten(node.props.style as TextStyle)?.fontFamily)),
    )
    .map((node) => ({
      text:
        String(node.type) === 'TextInput'
          ? `field ${node.props.accessibilityLabel}`
          : String(node.props.children ?? ''),
      size: drawnSize(node, systemScale),
    }));
}

function setSystemFontScale(fontScale: number): void {
  act(() => {
    // Spreading the current values keeps width and height, so the font scale is the only thing
    // that differs between runs.
    Dimensions.set({
      window: { ...Dimensions.get('window'), fontScale },
      screen: { ...Dimensions.get('screen'), fontScale },
    });
  });
}

// Each page as a person first sees it; `close` takes away what outlives the page (a dialog).
const pages: [string, { open: () => Promise<void>; close?: () => void }][] = [
  [
    'the splash page',
    {
      async open() {
        // Held at its first line, while the version is being checked.
        jest.spyOn(VersionCheckService.instance, 'checkVersion').mockReturnValue(new Promise(() => {}));
        renderAppRoot({ '/': SplashScreen }, '/');
        await settle();
      },
    },
  ],
  [
    'the sign-in page refusing a number',
    {
      async open() {
        renderAppRoot({ '/': AuthenticationScreen }, '/');
        await settle();
        // Two digits are too few, so the refusal message appears and is measured along with the
        // rest of the page.
        fireEvent.changeText(screen.getByLabelText('Phone Number'), '98');
        fireEvent.press(screen.getByRole('button', { name: 'Get OTP' }));
        await screen.findByText('Enter a valid 10-digit number');
      },
    },
  ],
  [
    'the sign-in page with its code dialog',
    {
      async open() {
        renderAppRoot({ '/': AuthenticationScreen }, '/');
        await settle();
        fireEvent.changeText(screen.getByLabelText('Phone Number'), DEMO_PHONE.slice(3));
        fireEvent.press(screen.getByRole('button', { name: 'Get OTP' }));
        await screen.findByText('Enter OTP');
      },
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
    },
  ],
];

beforeEach(() => {
  jest.useFakeTimers();
});

// Puts back `checkVersion`, which the splash case replaces with a promise that never settles.
afterEach(() => jest.restoreAllMocks());

describe('the text scale', () => {
  useLocalBackend({ seed: true });

  it.each(pages)(
    'draws every text of %s at the system scale, kept within 0.85 and 1.3',
    async (_, { open, close }) => {
      // The scale is set before the page opens, so its first render already uses it. `close` runs
      // while the page is still mounted, because it presses a button on it, and the unmount lets
      // the next run start afresh.
      const sizesAt = async (systemScale: number) => {
        setSystemFontScale(systemScale);
        await open();
        const texts = textsOnScreen(systemScale);
        close?.();
        screen.unmount();
        return texts;
      };
      const normal = await sizesAt(1);
      // With no texts found, the comparisons below would match two empty lists and prove nothing.
      expect(normal.length).toBeGreaterThan(0);

      for (const [systemScale, applied] of [
        [0.5, 0.85],
        [1.15, 1.15],
        [2, 1.3],
      ]) {
        const scaled = await sizesAt(systemScale);
        // Texts are paired by position, so each run must show the same ones in the same order; the
        // text kept beside each ratio exposes a mismatch. Rounding to three places removes
        // floating-point noise: 16.1 / 14 becomes 1.15.
        const ratios = scaled.map(({ text, size }, i) => [text, Number((size / normal[i].size).toFixed(3))]);
        expect(ratios).toEqual(normal.map(({ text }) => [text, applied]));
      }
    },
  );
});
