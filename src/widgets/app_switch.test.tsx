/*
 * Drives the switch through its change event and checks that its name and checked state reach
 * accessibility queries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { AppSwitch } from './app_switch';

/**
 * The switch is controlled, so a parent has to keep the value for a change to show.
 */
function Online() {
  const [on, setOn] = useState(false);
  return <AppSwitch label="Online" value={on} onValueChange={setOn} />;
}

describe('AppSwitch on Android', () => {
  it('is one switch named by its label, read with its state as it changes', () => {
    render(<Online />);
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(screen.getByRole('switch', { name: 'Online' })).not.toBeChecked();
    fireEvent(screen.getByRole('switch', { name: 'Online' }), 'valueChange', true);
    expect(screen.getByRole('switch', { name: 'Online' })).toBeChecked();
  });
});
