/*
 * Shows a dialog that says phone verification is unavailable and answers the caller with false
 * once it closes. The first call also writes a debug line, and a flag in shared singleton state
 * keeps later calls from repeating it.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { showDialog } from '../../../core/overlay_host';
import { lazySingleton } from '../../../core/singletons';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppButton } from '../../../widgets/app_button';
import { DialogCard } from '../../../widgets/dialog_card';

const notice = lazySingleton('PhoneVerifyDialogNotice', () => ({ logged: false }));

function logNotBuiltOnce(): void {
  const state = notice();
  if (state.logged) return;
  state.logged = true;
  console.debug('[PhoneVerify] the code check is not built yet; the phone stays unverified');
}

/**
 * The phone check. Sending and confirming the code is not built yet, so the dialog only says so
 * and always completes with false: the phone is never reported verified.
 */
export const PhoneVerifyDialog = {
  async show(phoneNumber: string | null): Promise<boolean> {
    logNotBuiltOnce();
    const { textTheme } = AppTheme.lightTheme;
    // The barrier does not dismiss the dialog, so this await lasts until close() runs, here from
    // the Close button. A number line appears only for text that survives trimming: null or '  '
    // leaves just the message.
    await showDialog<void>({
      barrierDismissible: false,
      builder: (close) => (
        <DialogCard
          title="Verify your phone"
          actions={<AppButton variant="text" label="Close" onPress={() => close()} />}
        >
          {phoneNumber !== null && phoneNumber.trim() !== '' && (
            <ScaledText style={[textTheme.titleMedium, styles.number]}>{phoneNumber}</ScaledText>
          )}
          <ScaledText style={textTheme.bodyMedium}>
            Phone verification is not available in this version of the app yet.
          </ScaledText>
        </DialogCard>
      ),
    });
    // Callers reload the profile only after true, so this answer leaves their state untouched.
    return false;
  },
};

const styles = StyleSheet.create({
  number: { marginBottom: 8 },
});
