import React from 'react';
import { Platform, Switch, type ColorValue } from 'react-native';

export interface AppSwitchProps {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  trackColor?: { true: ColorValue; false: ColorValue };
  thumbColor?: ColorValue;
}

// In the browser the switch's own checkbox is the one focusable switch and carries the state; a role
// on the view around it would make a second one. On Android the view is the switch.
const nativeSemantics = (value: boolean) =>
  Platform.OS === 'web' ? {} : ({ accessible: true, role: 'switch', 'aria-checked': value } as const);

// The browser's switch draws its thumb in a colour of its own while on, unless told this one.
const webThumbWhenOn = (thumbColor: ColorValue | undefined) =>
  Platform.OS === 'web' && thumbColor !== undefined ? ({ activeThumbColor: thumbColor } as object) : {};

/** An on/off switch named by its label and read with its state. */
export function AppSwitch({ label, value, onValueChange, trackColor, thumbColor }: AppSwitchProps) {
  return (
    <Switch
      {...nativeSemantics(value)}
      aria-label={label}
      value={value}
      onValueChange={onValueChange}
      trackColor={trackColor}
      thumbColor={thumbColor}
      {...webThumbWhenOn(thumbColor)}
    />
  );
}
