import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../core/text_scale';

/** Shown instead of the app when the build carries no backend settings. */
export function NotConfiguredApp() {
  return (
    <View style={styles.page} testID="root-view">
      <ScaledText style={styles.text}>The app is not configured.</ScaledText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  text: { fontSize: 16, color: '#2D3436', textAlign: 'center' },
});
