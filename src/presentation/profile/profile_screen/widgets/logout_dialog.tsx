/*
 * Asks for confirmation in a dialog and turns the answer into a plain boolean; it does not log
 * anybody out itself, so the caller has to act on true.
 */
import React from 'react';

import { showDialog } from '../../../../core/overlay_host';
import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { AppButton } from '../../../../widgets/app_button';
import { DialogCard } from '../../../../widgets/dialog_card';

/** True for "Logout"; "Cancel" and a tap outside answer false. */
export async function confirmLogout(): Promise<boolean> {
  const answer = await showDialog<boolean>({
    builder: (close) => (
      <DialogCard
        title="Logout"
        accessibilityRole="alert"
        actions={
          <>
            <AppButton variant="text" label="Cancel" onPress={() => close(false)} />
            <AppButton variant="text" label="Logout" onPress={() => close(true)} />
          </>
        }
      >
        <ScaledText style={AppTheme.lightTheme.textTheme.bodyMedium}>
          Are you sure you want to logout?
        </ScaledText>
      </DialogCard>
    ),
  });
  // Closing without a button leaves answer undefined; comparing with true makes that count as a
  // refusal, like the false from Cancel.
  return answer === true;
}
