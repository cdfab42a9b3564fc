/*
 * Drives the maintenance cover through the shared config service and checks what appears beside a
 * small page. The tests draw the gate first and announce afterwards, so they exercise the live
 * update as well as the result. The last group changes the system font scale and checks the limits
 * on the title's size.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text, View } from 'react-native';

import { AppConfigService } from '../services/backend/app_config_service';
import { MaintenanceGate } from './maintenance_gate';

const TITLE = 'Under maintenance';
const NOTE = 'The app will be back automatically — no need to reinstall.';

/**
 * Both fields are set before the one notification, so the gate never sees a new flag with an old
 * message.
 */
function announce(active: boolean, message: string) {
  act(() => {
    const config = AppConfigService.instance;
    config.maintenanceActive = active;
    config.maintenanceMessage = message;
    config.notifyListeners();
  });
}

function renderGate() {
  return render(
    <View>
      <Text>Page</Text>
      <MaintenanceGate />
    </View>,
  );
}

describe('MaintenanceGate', () => {
  it.each([
    ['maintenance is off', false, 'Back at 6 PM'],
    ['the message is empty', true, ''],
    ['the message is only spaces', true, '   \n '],
  ])('shows nothing while %s', (_, active, message) => {
    renderGate();
    announce(active, message);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.queryByTestId('maintenance-cover')).toBeNull();
  });

  it('covers the app with the trimmed message, and goes when maintenance ends', () => {
    renderGate();
    announce(true, '  We are upgrading the servers.  ');

    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText('We are upgrading the servers.')).toBeTruthy();
    expect(screen.getByText(NOTE)).toBeTruthy();

    // The flag stays on here; the empty message alone takes the cover away.
    announce(true, '');
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('claims every touch, so nothing under it can be used', () => {
    renderGate();
    announce(true, 'Back soon');
    const cover = screen.getByTestId('maintenance-cover');
    // Returning true from this handler is how a view asks to become the touch responder.
    expect(cover.props.onStartShouldSetResponder()).toBe(true);
  });
});

describe('text scale', () => {
  // Read before a test changes the dimensions, so that `afterEach` can put the original back.
  const window = Dimensions.get('window');

  afterEach(() => {
    act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
  });

  // 22 is the title's unscaled size. A scale of 0.5 is raised to 0.85, giving 18.7, and 2 is
  // lowered to 1.3, giving 28.6; 1.1 passes through unchanged.
  it.each([
    [0.5, 22 * 0.85],
    [0.85, 22 * 0.85],
    [1.1, 22 * 1.1],
    [1.3, 22 * 1.3],
    [2, 22 * 1.3],
  ])('draws text at a system scale of %s within 0.85 to 1.3', (fontScale, size) => {
    act(() => Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') }));
    renderGate();
    announce(true, 'Back soon');
    expect(screen.getByText(TITLE)).toHaveStyle({ fontSize: size });
  });
});
