/*
 * Asks a yes-or-no question in a dialog card and returns the answer as a promise, next to the red
 * shared by the blocking controls.
 */
import React from 'react';

import { showDialog } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { READABLE_RED } from '../../../theme/readable_colors';
import { AppButton } from '../../../widgets/app_button';
import { DialogCard } from '../../../widgets/dialog_card';

export const BLOCK_RED = READABLE_RED;

interface Confirmation {
  title: string;
  text: string;
  confirmLabel: string;
  /**
   * Colours the confirming button only; "Cancel" keeps its default look.
   */
  accent: string;
  /** The confirming button's look; filled unless asked otherwise. */
  confirmVariant?: 'filled' | 'text';
}

/** A yes-or-no dialog; "Cancel" and dismissing answer no. */
export async function confirm({
  title,
  text,
  confirmLabel,
  accent,
  confirmVariant,
}: Confirmation): Promise<boolean> {
  // Both buttons settle this promise through `close`, so a caller that awaits `confirm` goes on
  // only after an answer or a dismissal.
  const answer = await showDialog<boolean>({
    builder: (close) => (
      <DialogCard
        title={title}
        actions={
          <>
            <AppButton variant="text" label="Cancel" onPress={() => close(false)} />
            <AppButton
              label={confirmLabel}
              accent={accent}
              variant={confirmVariant}
              onPress={() => close(true)}
            />
          </>
        }
      >
        <ScaledText style={AppTheme.lightTheme.textTheme.bodyMedium}>{text}</ScaledText>
      </DialogCard>
    ),
  });
  // A dismissal brings no `true`, so the strict comparison turns it into a no.
  return answer === true;
}
