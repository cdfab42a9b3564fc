/*
 * Presses the chip through a small stateful parent and checks its role, ticked state and tick
 * after each tap. The chip keeps no state of its own, so the parent has to feed the new value
 * back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { ChoiceChip } from './choice_chip';

function Hindi() {
  const [chosen, setChosen] = useState(false);
  return (
    <ChoiceChip
      label="Hindi"
      mode="outlined"
      chosen={chosen}
      color="#424242"
      check={<Text testID="tick">✓</Text>}
      onToggle={() => setChosen(!chosen)}
    />
  );
}

describe('ChoiceChip', () => {
  it('is a checkbox named by its label whose ticked state follows each tap, the tick hidden', () => {
    render(<Hindi />);
    expect(screen.getByRole('checkbox', { name: 'Hindi' })).not.toBeChecked();
    expect(screen.queryByTestId('tick', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Hindi' }));
    expect(screen.getByRole('checkbox', { name: 'Hindi' })).toBeChecked();
    // Queries skip hidden elements by default: nothing found here, but a match with
    // `includeHiddenElements`, means the tick is drawn yet kept from screen readers.
    expect(screen.queryByTestId('tick')).toBeNull();
    expect(screen.getByTestId('tick', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Hindi' }));
    expect(screen.getByRole('checkbox', { name: 'Hindi' })).not.toBeChecked();
  });
});
