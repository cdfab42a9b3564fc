/*
 * Renders the text field on its own and checks what a person meets: its name, border, label
 * position, error line and end button. The border and label come from the UI kit's outlined input,
 * so some checks look into what the kit renders, by its test id or by the scale in a style, and
 * may need adapting when the kit changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { AppTextField } from './app_text_field';

const { colors, components } = AppTheme.lightTheme;
const { inputDecoration } = components;

/**
 * The value is fixed at "98", so typing shows up only in the `onChangeText` mock. A null error
 * text means the field is not refused.
 */
function renderField(errorText: string | null = null) {
  const onChangeText = jest.fn();
  const view = render(
    <AppTextField
      label="Phone Number"
      value="98"
      onChangeText={onChangeText}
      prefix="+91"
      errorText={errorText}
    />,
  );
  return { onChangeText, view, input: screen.getByLabelText('Phone Number') };
}

/**
 * The kit gives this test id to the view that draws the outline.
 */
function border() {
  return screen.getByTestId('text-input-outline');
}

describe('AppTextField', () => {
  it('is named by its label and hands on what is typed', () => {
    const { input, onChangeText } = renderField();
    expect(input.props.value).toBe('98');
    expect(screen.getByText('+91')).toBeTruthy();

    fireEvent.changeText(input, '987');

    expect(onChangeText).toHaveBeenCalledWith('987');
  });

  // Two rules meet in the last row: focus decides the width and an error decides the colour, so a
  // field that is both has the focused width in the error colour.
  it.each([
    ['at rest', null, false, inputDecoration.enabledBorder.width, colors.outline],
    ['focused', null, true, inputDecoration.focusedBorder.width, colors.primary],
    ['refused', 'Enter your phone number', false, inputDecoration.errorBorder.width, colors.error],
    [
      'refused and focused',
      'Enter your phone number',
      true,
      inputDecoration.focusedBorder.width,
      colors.error,
    ],
  ])('%s, it draws the theme border', (_state, errorText, focused, width, colour) => {
    const { input } = renderField(errorText);
    if (focused) fireEvent(input, 'focus');

    expect(border()).toHaveStyle({ borderWidth: width, borderColor: colour, borderRadius: 8 });
  });

  describe('the label of a value that arrives later', () => {
    const field = (value: string) => <AppTextField label="Full Name" value={value} onChangeText={() => {}} />;
    // Both copies of the label (the kit cross-fades its colours), drawn small above the text or not.
    const labelScales = () =>
      screen.getAllByText('Full Name', { includeHiddenElements: true }).map((label) => {
        // The label's size is set by a scale in its transform list: 1 is full size, lying in the
        // field like a placeholder, and 0.75 is the small one above the text.
        const { transform } = StyleSheet.flatten(label.props.style) as { transform?: object[] };
        return transform?.find((part) => 'scale' in part);
      });

    it('sits small above a value set from outside at once, not over it', () => {
      // With the clock standing still, no animation can move the label on, so the small size has
      // to be there right after the rerender.
      jest.useFakeTimers();
      const view = render(field(''));
      expect(labelScales()).toEqual([{ scale: 1 }, { scale: 1 }]);

      view.rerender(field('Asha Rao'));

      expect(labelScales()).toEqual([{ scale: 0.75 }, { scale: 0.75 }]);
    });

    it('leaves the field the person is typing in as it is', () => {
      const view = render(field(''));
      const input = screen.getByLabelText('Full Name');
      fireEvent(input, 'focus');

      view.rerender(field('A'));

      // The very same element must still be there. A field mounted anew would be a different one,
      // and the person typing would lose the focus.
      expect(screen.getByLabelText('Full Name')).toBe(input);
    });
  });

  it('goes back to the resting border when it loses focus', () => {
    const { input } = renderField();
    fireEvent(input, 'focus');
    fireEvent(input, 'blur');
    // The width is the literal 1 here, so this also pins the resting border of the theme.
    expect(border()).toHaveStyle({ borderWidth: 1, borderColor: colors.outline });
  });

  it('shows the refusal under the field in the error colour, and nothing once it is gone', () => {
    const { view } = renderField('Enter your phone number');
    expect(screen.getByText('Enter your phone number')).toHaveStyle({ color: colors.error, fontSize: 12 });

    // Rerendering in the same view shows that the message goes away with its prop, not merely that
    // a fresh field has none.
    view.rerender(<AppTextField label="Phone Number" value="98" onChangeText={() => {}} errorText={null} />);

    expect(screen.queryByText('Enter your phone number')).toBeNull();
  });

  it('draws its label above the field, hides the text and offers its end button', () => {
    const onPress = jest.fn();
    render(
      <AppTextField
        label="Account number"
        labelPlacement="above"
        value="1234"
        onChangeText={() => {}}
        secureTextEntry
        trailingAction={{ icon: 'eye', label: 'Show account number', onPress }}
      />,
    );
    expect(screen.getByText('Account number')).toBeTruthy();
    // A string given to this query has to match the whole label, so "Account number" does not also
    // find the button "Show account number".
    expect(screen.getByLabelText('Account number').props.secureTextEntry).toBe(true);

    fireEvent.press(screen.getByLabelText('Show account number'));

    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
