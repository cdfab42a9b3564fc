import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ValueNotifier, useListenable } from '../core/notifier';
import { showDialog, type Close } from '../core/overlay_host';
import { AppTheme } from '../theme/app_theme';

function ProgressCard({ close, done }: { close: Close<void>; done: ValueNotifier<boolean> }) {
  const isDone = useListenable(done, (d) => d.value);
  // Asked to close before it was first drawn: it goes as soon as it is.
  useEffect(() => {
    if (isDone) close();
  }, [isDone, close]);
  return (
    <View style={styles.card}>
      <ActivityIndicator
        size="large"
        color={AppTheme.lightTheme.colors.primary}
        accessibilityLabel="Please wait"
      />
    </View>
  );
}

/**
 * A centred progress indicator over the page that neither a tap outside nor back closes.
 * Answers the function that closes it; later calls do nothing.
 */
export function showProgressDialog(): () => void {
  const done = new ValueNotifier(false);
  let closeDialog: Close<void> | null = null;
  void showDialog<void>({
    barrierDismissible: false,
    backDismissible: false,
    builder: (close) => {
      closeDialog = close;
      return <ProgressCard close={close} done={done} />;
    },
  });
  return () => {
    done.value = true;
    closeDialog?.();
  };
}

const styles = StyleSheet.create({
  card: { alignSelf: 'center', padding: 24 },
});
