/*
 * Shows the dialog that collects the one-time code and reports it through the close function from
 * its props. A controller made on the first render holds the code, the error and the resend
 * countdown; the component draws that state and forwards typing and presses. The controller is
 * opened after mounting and disposed on unmounting, and it receives close itself, so both Verify
 * and Cancel go through it.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useListenable } from '../../../core/notifier';
import { AppTheme } from '../../../theme/app_theme';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { DialogCard, DialogTextButton } from '../../../widgets/dialog_card';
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
  // Phone and close are taken from the first render. The controller does not see later values of
  // these props, so a dialog for another number has to be mounted anew.
  const [controller] = useState(() => new OtpDialogController(phone, close));
  // The resend row needs two of these values together: secondsLeft picks between the waiting text
  // and the button, and canResend decides whether the button reacts.
  const state = useListenable(controller, (c) => ({
    code: c.code,
    otpError: c.otpError,
    secondsLeft: c.secondsLeft,
    resending: c.resending,
    canResend: c.canResend,
  }));
  const { colors, components } = AppTheme.lightTheme;
  const { dialog, inputDecoration, textButton } = components;

  // Opening waits for the effect so that rendering itself stays free of side effects. The cleanup
  // pairs each open with a dispose.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  // The field takes focus when the dialog appears, so its normal border is the focused one. It
  // does not change back on blur.
  const border = state.otpError === null ? inputDecoration.focusedBorder : inputDecoration.errorBorder;
  // The keyboard's done key and the Verify button run the same verify call. Two autofill hints are
  // set because iOS reads textContentType while Android and browsers read autoComplete. With 12
  // seconds left the row says "Resend in 12s"; at 0 it becomes a button, which shows a spinner
  // during a resend.
  return (
    <DialogCard
      title="Enter OTP"
      // The resend row above the buttons is padded already, so the gap stays tighter.
      actionsSpacing={16}
      actions={
        <>
          <DialogTextButton label="Cancel" onPress={() => controller.cancel()} />
          <DialogTextButton label="Verify" onPress={() => controller.verify()} />
        </>
      }
    >
      <Text style={dialog.contentTextStyle}>{`A 6-digit code was sent to ${phone}.`}</Text>
      <Text style={[inputDecoration.labelStyle, styles.label]}>OTP Code</Text>
      <TextInput
        accessibilityLabel="OTP Code"
        value={state.code}
        onChangeText={(text) => controller.setCode(text)}
        onSubmitEditing={() => controller.verify()}
        autoFocus
        keyboardType="number-pad"
        returnKeyType="done"
        maxLength={6}
        autoComplete={CODE_AUTOFILL}
        textContentType="oneTimeCode"
        style={[
          styles.field,
          {
            borderColor: border.color,
            borderWidth: border.width,
            borderRadius: inputDecoration.borderRadius,
            backgroundColor: inputDecoration.fillColor,
          },
        ]}
      />
      {state.otpError !== null && (
        <Text style={[inputDecoration.errorStyle, styles.error]}>{state.otpError}</Text>
      )}
      <View style={styles.resendRow}>
        {state.secondsLeft > 0 ? (
          <Text style={AppTheme.lightTheme.textTheme.bodySmall}>
            {`Didn't get it? Resend in ${state.secondsLeft}s`}
          </Text>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !state.canResend }}
            disabled={!state.canResend}
            onPress={() => void controller.resend()}
            style={styles.resend}
          >
            {state.resending ? (
              <ActivityIndicator size={14} color={colors.primary} />
            ) : (
              <CustomIconWidget iconName="refresh" size={16} color={colors.primary} />
            )}
            <Text style={textButton.textStyle}>{state.resending ? 'Resending…' : 'Resend OTP'}</Text>
          </Pressable>
        )}
      </View>
    </DialogCard>
  );
}

/**
 * The minimum height of 32 keeps the row steady when the countdown text gives way to the button,
 * whose 16-point icon and two paddings of 6 need 28.
 */
const styles = StyleSheet.create({
  label: { marginTop: 16, marginBottom: 6 },
  field: { height: 48, paddingHorizontal: 12, fontSize: 18, letterSpacing: 4 },
  error: { marginTop: 4 },
  resendRow: { marginTop: 12, minHeight: 32, justifyContent: 'center' },
  resend: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6, paddingVertical: 6 },
});
