/*
 * Draws the two looks a page has while its module is not there: a spinner during the load, and a
 * message with a Retry button after a failure. Both are centred through the same `styles.page`.
 * Neither keeps state, so the caller decides which one shows and what Retry does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ScaledText } from '../core/text_scale';
import { friendlyActionError } from '../core/user_facing_error';
import { AppTheme } from '../theme/app_theme';
import { AppButton } from '../widgets/app_button';

/** The app's loading look: a circular progress indicator in the middle of the page. */
export function PageLoading() {
  return (
    <View style={styles.page}>
      <ActivityIndicator
        size="large"
        color={AppTheme.lightTheme.colors.primary}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

/** A page whose module did not load: why, and a way to load it again. */
export function PageLoadFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { textTheme } = AppTheme.lightTheme;
  // The action text completes the reason's sentence: with the error `Loading chunk failed` it
  // reads "Couldn't load this page. Please try again."
  return (
    <View style={styles.page}>
      <MaterialIcons aria-hidden name="cloud-off" size={48} color={GREY} />
      <ScaledText accessibilityRole="header" style={[textTheme.titleMedium, styles.centred]}>
        This page didn&apos;t load
      </ScaledText>
      <ScaledText style={[textTheme.bodyMedium, styles.centred, styles.reason]}>
        {friendlyActionError(error, 'load this page')}
      </ScaledText>
      <AppButton
        label="Retry"
        variant="outlined"
        onPress={onRetry}
        icon={(color) => <MaterialIcons aria-hidden name="refresh" size={20} color={color} />}
      />
    </View>
  );
}

/**
 * Read only when `PageLoadFailure` renders, after the module has run to its end, so it can stand
 * below the component.
 */
const GREY = '#9E9E9E';

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: AppTheme.lightTheme.colors.pageBackground,
  },
  centred: { textAlign: 'center' },
  reason: { color: '#757575' },
});
