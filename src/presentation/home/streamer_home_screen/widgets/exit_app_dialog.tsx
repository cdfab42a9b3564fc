/*
 * Puts a two-button question on the overlay host and turns the way it closes into a boolean. Each
 * button closes the dialog with its own answer, and that value settles the awaited promise.
 */
import React from 'react';

import { showDialog } from '../../../../core/overlay_host';
import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { AppButton } from '../../../../widgets/app_button';
import { DialogCard } from '../../../../widgets/dialog_card';

/** Asks whether to leave the app; true for "Yes". */
export async function confirmExitApp(): Promise<boolean> {
  const { textTheme } = AppTheme.lightTheme;
  const answer = await showDialog<boolean>({
    builder: (close) => (
      <DialogCard
        title="Exit App"
        actions={
          <>
            <AppButton variant="text" label="No" onPress={() => close(false)} />
            <AppButton variant="text" label="Yes" onPress={() => close(true)} />
          </>
        }
      >
        <ScaledText style={textTheme.bodyMedium}>Do you want to exit the app?</ScaledText>
      </DialogCard>
    ),
  });
  // Only an explicit true means leave; any other result, such as undefined, counts as staying.
  return answer === true;
}
