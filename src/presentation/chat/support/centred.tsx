import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppTheme } from '../../../theme/app_theme';

/** Content in the middle of what is left of the page. */
export function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centre}>{children}</View>;
}

/** The page's look while its first list is on its way. */
export function CentredProgress() {
  return (
    <Centred>
      <ActivityIndicator accessibilityLabel="Loading" color={AppTheme.lightTheme.colors.primary} />
    </Centred>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
