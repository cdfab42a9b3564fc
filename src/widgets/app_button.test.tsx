/*
 * Renders the button in its variants and states and compares colours with the theme's own values,
 * so most expectations follow a change of theme. Presses, the icon callback and the accessible
 * state are checked alongside, because being disabled or loading affects them all together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { AppButton, type AppButtonProps } from './app_button';

const { colors, components } = AppTheme.lightTheme;

/**
 * The given props come last and override the defaults. The lookup by name works even while loading
 * hides the text, because the label is also set as the accessibility label; a test that passes
 * another label cannot use this helper.
 */
function renderButton(props: Partial<AppButtonProps> = {}) {
  const onPress = jest.fn();
  render(<AppButton label="Send" onPress={onPress} {...props} />);
  return { onPress, button: screen.getByRole('button', { name: 'Send' }) };
}

/** The colour the progress circle inside the button is drawn in. */
function spinnerColour(): unknown {
  // The kit draws the circle as a view with a coloured border, so the first node under the
  // progress bar that has a border colour tells the spinner's colour.
  const borderOf = (style: unknown) => StyleSheet.flatten(style as ViewStyle)?.borderColor;
  const ring = screen.getByRole('progressbar').findAll((node) => borderOf(node.props.style) !== undefined);
  return borderOf(ring[0].props.style);
}

describe('AppButton', () => {
  it.each([
    ['enabled', 1, {}],
    ['disabled', 0, { disabled: true }],
    ['loading', 0, { loading: true }],
  ])('%s: a tap reaches onPress %i times', (_state, taps, props) => {
    const { onPress, button } = renderButton(props);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(taps);
  });

  it.each([
    ['filled', components.filledButton.foregroundColor, components.filledButton.disabledForegroundColor],
    [
      'outlined',
      components.outlinedButton.foregroundColor,
      components.outlinedButton.disabledForegroundColor,
    ],
    ['text', components.textButton.foregroundColor, components.textButton.disabledForegroundColor],
  ] as const)(
    '%s: the icon takes the label colour, and the disabled colour when disabled',
    (variant, on, off) => {
      // The icon is a function of colour and inactive state, so a mock that draws nothing is
      // enough to see what the button hands it.
      const icon = jest.fn(() => null);
      const { rerender } = render(
        <AppButton label="Send" variant={variant} icon={icon} onPress={() => {}} />,
      );
      expect(icon).toHaveBeenLastCalledWith(on, false);

      rerender(<AppButton label="Send" variant={variant} icon={icon} disabled onPress={() => {}} />);

      expect(icon).toHaveBeenLastCalledWith(off, true);
      expect(screen.getByText('Send')).toHaveStyle({ color: off });
    },
  );

  it('while loading shows a progress circle in the disabled colour instead of the label', () => {
    const { button } = renderButton({ loading: true });

    expect(screen.queryByText('Send')).toBeNull();
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    // Not the white label colour, which vanishes on the grey of a disabled button.
    expect(spinnerColour()).toBe(components.filledButton.disabledForegroundColor);
    expect(button).toHaveStyle({ backgroundColor: components.filledButton.disabledBackgroundColor });
  });

  it('while loading with an icon puts the progress circle in its place and keeps the label', () => {
    const icon = jest.fn(() => null);
    renderButton({ variant: 'text', icon, loading: true });

    // The spinner is chosen before the icon function would be called, so the mock stays untouched.
    expect(icon).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Send')).toHaveStyle({ color: colors.disabled });
  });

  // The disabled style comes after the variant's own in the style array and so replaces its border
  // colour.
  it('greys the border of a disabled outlined button', () => {
    const { button } = renderButton({ variant: 'outlined', disabled: true });
    expect(button).toHaveStyle({ borderColor: colors.outline });
  });

  // A filled button spends the accent on its background and keeps the theme's label colour; an
  // outlined one uses it for border and label, a flat one for the label alone.
  it.each([
    ['filled', { backgroundColor: '#2E7D32' }, components.filledButton.foregroundColor],
    ['outlined', { borderColor: '#2E7D32' }, '#2E7D32'],
    ['text', {}, '#2E7D32'],
  ] as const)('%s: an accent colour replaces the theme accent until disabled', (variant, look, label) => {
    const { rerender } = render(
      <AppButton label="Send" variant={variant} accent="#2E7D32" onPress={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'Send' })).toHaveStyle(look);
    expect(screen.getByText('Send')).toHaveStyle({ color: label });

    // Once disabled, the accent style is dropped, and the filled button falls back to the theme's
    // disabled background.
    rerender(<AppButton label="Send" variant={variant} accent="#2E7D32" disabled onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Send' })).not.toHaveStyle({ backgroundColor: '#2E7D32' });
  });
});
