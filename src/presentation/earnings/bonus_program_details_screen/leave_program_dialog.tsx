/*
 * Asks the user to confirm leaving the program and resolves to a single yes or no. The dialog's
 * two buttons pass their answer to `close`, and the function reduces whatever comes back to a
 * strict boolean for its caller.
 */
import React from 'react';
import { showDialog } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppButton } from '../../../widgets/app_button';
import { DialogCard } from '../../../widgets/dialog_card';

const RED = '#E53935';

/** True only on "Cancel program"; "Stay" and dismissing both keep the enrolment. */
export async function confirmLeaveProgram(): Promise<boolean> {
  const answer = await showDialog<boolean>({
    builder: (close) => (
      <DialogCard
        title="Leave the program?"
        actions={
          <>
            <AppButton variant="text" label="Stay" onPress={() => close(false)} />
            <AppButton label="Cancel program" accent={RED} onPress={() => close(true)} />
          </>
        }
      >
        <ScaledText style={AppTheme.lightTheme.textTheme.bodyMedium}>
          You can re-enroll any time, but you won&apos;t accrue bonus beans while cancelled.
        </ScaledText>
      </DialogCard>
    ),
  });
  // Only an explicit `true` counts as consent; a result that is not a boolean also becomes
  // `false`, so callers can branch on it directly.
  return answer === true;
}
