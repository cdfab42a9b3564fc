/*
 * Puts a one-sentence notice into the overlay host and lets its caller await the closing.
 */
import React from 'react';

import { showDialog } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppButton } from '../../../widgets/app_button';
import { DialogCard } from '../../../widgets/dialog_card';

/** A dialog of one sentence and "OK"; resolves when it closes. */
export async function showNoticeDialog(title: string, message: string): Promise<void> {
  const { textTheme } = AppTheme.lightTheme;
  // The wait lasts as long as the dialog is up; the request controller relies on it to keep a
  // second rejection notice from stacking.
  await showDialog<void>({
    builder: (close) => (
      <DialogCard title={title} actions={<AppButton variant="text" label="OK" onPress={() => close()} />}>
        <ScaledText style={textTheme.bodyMedium}>{message}</ScaledText>
      </DialogCard>
    ),
  });
}
