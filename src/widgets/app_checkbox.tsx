import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { CommunityIcon } from './community_icon';

export interface AppCheckboxProps {
  /** What ticking it means, for screen readers; the visible text stays beside it. */
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The colour of the ticked box. */
  color: string;
}

/** A tick box, one control that says its name and whether it is ticked. */
export function AppCheckbox({ label, checked, onChange, color }: AppCheckboxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-label={label}
      aria-checked={checked}
      onPress={() => onChange(!checked)}
      style={styles.box}
    >
      <CommunityIcon
        aria-hidden
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? color : AppTheme.lightTheme.colors.onSurfaceVariant}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
