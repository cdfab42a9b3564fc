/*
 * Presents the forced update and turns the controller's phase into text, progress and buttons. The
 * component owns one ForceUpdateController, attaches it on mount and detaches it on unmount, which
 * cancels a running download. Presses call the controller without waiting for it; results return
 * through the listened phase, progress and error, which decide what is drawn.
 */
import React, { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

import { useListenable } from '../../../../core/notifier';
import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { argb } from '../../../../theme/argb';
import { AppButton } from '../../../../widgets/app_button';
import { DialogCard } from '../../../../widgets/dialog_card';
import { ForceUpdateController, UpdatePhase } from './force_update_controller';

export interface ForceUpdateDialogProps {
  storeUrl: string;
}

/**
 * Clamps before rounding, so a received count above the expected total still shows 100; 0.256
 * becomes "26".
 */
function percentOf(progress: number): string {
  return Math.round(Math.min(100, Math.max(0, progress * 100))).toString();
}

/** The mandatory update; it has no way to close, and refuses the back action. */
export function ForceUpdateDialog({ storeUrl }: ForceUpdateDialogProps) {
  // Created once per mounted dialog, with the storeUrl of the first render.
  const [controller] = useState(() => new ForceUpdateController(storeUrl));
  useEffect(() => {
    // Needed as well as construction: if effects are cleaned up and run again, as React's Strict
    // Mode does in development, detach has marked this same controller as not shown.
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  useEffect(() => {
    // Returning true marks the press as handled, and the cleanup gives the back button up again.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);

  const phase = useListenable(controller, (c) => c.phase);
  // Zero stands for both "nothing yet" and "size unknown", which is why the bar is indeterminate
  // at exactly 0.
  const progress = useListenable(controller, (c) => c.progress);
  const error = useListenable(controller, (c) => c.error);
  // The buttons are hidden during both phases, so a second run can't be started from here while
  // one is using the package file.
  const busy = phase === UpdatePhase.downloading || phase === UpdatePhase.installing;

  return (
    <DialogCard
      accessibilityViewIsModal
      flat
      title="New Version Available"
      titleRole="header"
      actions={
        busy ? undefined : (
          <>
            {phase === UpdatePhase.error && (
              <AppButton
                variant="text"
                label="Open in Browser"
                onPress={() => void controller.openInBrowser()}
              />
            )}
            <AppButton
              label={phase === UpdatePhase.error ? 'Retry' : 'Update Now'}
              onPress={() => void controller.startUpdate()}
            />
          </>
        )
      }
    >
      <View style={styles.content}>
        <ScaledText style={styles.body}>
          A new version of Kelvo is available. Please update to continue using the app.
        </ScaledText>
        {phase === UpdatePhase.downloading && (
          <View style={styles.status}>
            <ProgressBar
              testID="update-progress"
              progress={progress}
              indeterminate={progress === 0}
              color={theme.colors.primary}
            />
            <ScaledText style={styles.body}>{`Downloading… ${percentOf(progress)}%`}</ScaledText>
          </View>
        )}
        {phase === UpdatePhase.installing && (
          <View style={[styles.status, styles.row]}>
            <ActivityIndicator aria-label="Loading" size={16} color={theme.colors.primary} />
            <ScaledText style={styles.body}>Opening installer…</ScaledText>
          </View>
        )}
        {phase === UpdatePhase.error && error !== null && (
          <ScaledText style={[styles.body, styles.error]}>{error}</ScaledText>
        )}
      </View>
    </DialogCard>
  );
}

/**
 * Must stay above the styles, which read it as the module loads; the component reads it only when
 * rendering.
 */
const theme = AppTheme.lightTheme;

const styles = StyleSheet.create({
  content: { alignItems: 'stretch' },
  body: { ...theme.components.dialog.contentTextStyle },
  status: { marginTop: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  error: { color: argb(0xfff44336) },
});
