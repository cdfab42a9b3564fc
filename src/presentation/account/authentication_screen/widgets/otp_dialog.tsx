import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useListenable } from '../../../../core/notifier';
import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { AppButton } from '../../../../widgets/app_button';
import { AppTextField } from '../../../../widgets/app_text_field';
import { DialogCard } from '../../../../widgets/dialog_card';
import { OtpDialogController } from './otp_dialog_controller';

export interface OtpDialogProps {
  /** The full number, "+91" and ten digits. */
  phone: string;
  /** Closes the dialog with the entered code, or with nothing when cancelled. */
  close: (code?: string) => void;
}

// Android fills the code from the SMS; browsers offer the one-time code they received.
const CODE_AUTOFILL = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

/** "Enter OTP": the code field, the resend wait and the way out. */
export function OtpDialog({ phone, close }: OtpDialogProps) {
  const [controller] = useState(() => new OtpDialogController(phone, close));
  const state = useListenable(controller, (c) => ({
    code: c.code,
    otpError: c.otpError,
    secondsLeft: c.secondsLeft,
    resending: c.resending,
    canResend: c.canResend,
  }));
  const { dialog } = AppTheme.lightTheme.components;

  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  return (
    <DialogCard
      title="Enter OTP"
      // The resend row above the buttons is padded already, so the gap stays tighter.
      actionsSpacing={16}
      actions={
        <>
          <AppButton variant="text" label="Cancel" onPress={() => controller.cancel()} />
          <AppButton variant="text" label="Verify" onPress={() => controller.verify()} />
        </>
      }
    >
      <ScaledText style={dialog.contentTextStyle}>{`A 6-digit code was sent to ${phone}.`}</ScaledText>
      {/* No cap on the input itself: a pasted "123 456" must reach the controller whole. */}
      <View style={styles.field}>
        <AppTextField
          label="OTP Code"
          value={state.code}
          onChangeText={(text) => controller.setCode(text)}
          onSubmitEditing={() => controller.verify()}
          errorText={state.otpError}
          autoFocus
          keyboardType="number-pad"
          returnKeyType="done"
          autoComplete={CODE_AUTOFILL}
          textContentType="oneTimeCode"
          textStyle={styles.code}
        />
      </View>
      <View style={styles.resendRow}>
        {state.secondsLeft > 0 ? (
          <ScaledText style={AppTheme.lightTheme.textTheme.bodySmall}>
            {`Didn't get it? Resend in ${state.secondsLeft}s`}
          </ScaledText>
        ) : (
          <AppButton
            variant="text"
            label={state.resending ? 'Resending…' : 'Resend OTP'}
            loading={state.resending}
            disabled={!state.canResend}
            icon={(color) => <CustomIconWidget iconName="refresh" size={16} color={color} />}
            onPress={() => void controller.resend()}
            style={styles.resend}
          />
        )}
      </View>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 12 },
  code: { fontSize: 18, letterSpacing: 4 },
  resendRow: { marginTop: 12, minHeight: 40, justifyContent: 'center' },
  // Its label lines up with the text above it; the padding stays tappable.
  resend: { alignSelf: 'flex-start', marginLeft: -12 },
});
