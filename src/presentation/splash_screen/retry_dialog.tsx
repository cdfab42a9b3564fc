/*
 * Draws a failure message in a dialog card whose one action calls `onRetry`. It keeps no state and
 * does not close itself, so the `onRetry` it is given must close the dialog too.
 */
import React from 'react';
import { Text } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import { DialogCard, DialogTextButton } from '../../widgets/dialog_card';

export interface RetryDialogProps {
  message: string;
  onRetry: () => void;
}

/** "Connection Error" with the failure sentence and one way on: "Retry". */
export function RetryDialog({ message, onRetry }: RetryDialogProps) {
  return (
    <DialogCard
      accessibilityRole="alert"
      title="Connection Error"
      actions={<DialogTextButton label="Retry" onPress={onRetry} />}
    >
      <Text style={AppTheme.lightTheme.components.dialog.contentTextStyle}>{message}</Text>
    </DialogCard>
  );
}
