/*
 * Draws an alert card with the caller's failure sentence and a single Retry action. It keeps no
 * state and does not close itself: the press goes straight to onRetry, so removing the dialog is
 * up to the caller.
 */
import React from 'react';

import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppButton } from '../../../widgets/app_button';
import { DialogCard } from '../../../widgets/dialog_card';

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
      actions={<AppButton variant="text" label="Retry" onPress={onRetry} />}
    >
      <ScaledText style={AppTheme.lightTheme.components.dialog.contentTextStyle}>{message}</ScaledText>
    </DialogCard>
  );
}
