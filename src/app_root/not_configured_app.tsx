import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Shown instead of the app when the build carries no backend settings. */
export function NotConfiguredApp() {
  return (
    <View style={styles.page} testID="root-view">
      <Text style={styles.text}>The app is not configured.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  text: { fontSize: 16, color: '#2D3436', textAlign: 'center' },
});
