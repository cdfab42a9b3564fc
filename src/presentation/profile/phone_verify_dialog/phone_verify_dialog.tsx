/*
 * Draws the phone check as a modal dialog and answers its caller with a boolean.
 * `PhoneVerifyDialog.show` opens the view, which makes one controller and redraws from a snapshot
 * of its fields whenever it notifies. Presses and typing go to the controller, which does the
 * sending and checking and, once the code is confirmed, calls the `close` it was given; that
 * settles the promise `show` is waiting on. The two step builders hold no state of their own.
 */
import React, { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useListenable } from '../../../core/notifier';
import { showDialog } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppFonts } from '../../../theme/fonts';
import { AppButton } from '../../../widgets/app_button';
import { AppTextField } from '../../../widgets/app_text_field';
import { OtpBoxes } from './otp_boxes';
import { _Step, PhoneVerifyController } from './phone_verify_controller';

/**
 * The controller's fields that are drawn. The builders read them from this snapshot and use the
 * controller only to act, so what is on screen comes from one moment.
 */
type DialogState = Pick<
  PhoneVerifyController,
  'phone' | 'code' | 'step' | 'busy' | 'error' | 'secondsLeft' | 'resendAllowed' | 'sentNumber'
>;

/**
 * The field shows what the controller kept, not what was typed: a pasted '+91 98765-43210' comes
 * back through `state.phone` as '+919876543210'. The number is only judged when "Send OTP" is
 * pressed.
 */
function _buildPhoneStep(controller: PhoneVerifyController, state: DialogState) {
  return (
    <>
      <ScaledText style={styles.body}>
        We&apos;ll send a 6-digit code to your number to prove it&apos;s really yours. You only need to do
        this once.
      </ScaledText>
      <View style={styles.field}>
        <AppTextField
          label="Phone number"
          placeholder="e.g. 9876543210"
          leadingIcon="phone"
          value={state.phone}
          onChangeText={(text) => controller.setPhone(text)}
          keyboardType="phone-pad"
          autoComplete="tel"
          disabled={state.busy}
        />
      </View>
      <AppButton label="Send OTP" loading={state.busy} onPress={() => void controller._sendOtp()} />
    </>
  );
}

/**
 * Shows `sentNumber`, the number the code went to and the one the confirm will use, and not the
 * editable `phone`. "Resend" needs both the countdown to be over and no call running, while
 * "Verify" stays pressable with too few digits, so that the controller can ask for six.
 */
function _buildOtpStep(controller: PhoneVerifyController, state: DialogState) {
  return (
    <>
      <ScaledText style={[styles.body, styles.centred]}>Enter the 6-digit code sent to</ScaledText>
      <ScaledText style={[styles.number, styles.centred]}>{state.sentNumber}</ScaledText>
      <OtpBoxes
        value={state.code}
        disabled={state.busy}
        onChangeText={(text) => {
          // True only when a changed code has reached six digits and its check has started; with
          // fewer digits the keyboard stays up for the rest.
          if (controller.setCode(text)) Keyboard.dismiss();
        }}
      />
      <View style={styles.resendRow}>
        <ScaledText style={styles.body}>Didn&apos;t get the code? </ScaledText>
        <AppButton
          variant="text"
          label={state.resendAllowed ? 'Resend' : `Resend in ${state.secondsLeft}s`}
          disabled={!state.resendAllowed || state.busy}
          onPress={() => void controller._sendOtp({ isResend: true })}
          style={styles.resend}
        />
      </View>
      <AppButton label="Verify" loading={state.busy} onPress={() => void controller._verifyOtp()} />
      <AppButton
        variant="text"
        label="Change phone number"
        disabled={state.busy}
        onPress={() => controller.changePhoneNumber()}
        style={styles.change}
      />
    </>
  );
}

/**
 * Both steps share the title row and the error line, so an error is drawn in the same place
 * whichever step raised it.
 */
function PhoneVerifyDialogView({
  phoneNumber,
  close,
}: {
  phoneNumber: string | null;
  close: (verified: boolean) => void;
}) {
  // Made once, at the first render: a later change of `phoneNumber` or `close` would not reach the
  // controller.
  const [controller] = useState(() => new PhoneVerifyController(phoneNumber, close));
  // A field newly needed on screen must be added here and to `DialogState`; the declared return
  // type makes the compiler report one that is named there but not copied.
  const state = useListenable(controller, (c): DialogState => ({
    phone: c.phone,
    code: c.code,
    step: c.step,
    busy: c.busy,
    error: c.error,
    secondsLeft: c.secondsLeft,
    resendAllowed: c.resendAllowed,
    sentNumber: c.sentNumber,
  }));
  // Runs however the dialog goes away, a back press during a send included. It stops the countdown
  // and makes the controller drop a reply that is still on its way.
  useEffect(() => () => controller.dispose(), [controller]);

  const onPhoneStep = state.step === _Step.phone;
  return (
    <View style={styles.card} accessibilityViewIsModal>
      <View style={styles.titleRow}>
        <ScaledText accessibilityRole="header" style={styles.title}>
          {onPhoneStep ? 'Verify your phone' : 'Enter OTP'}
        </ScaledText>
        <IconButton
          icon="close"
          accessibilityLabel="Close"
          disabled={state.busy}
          onPress={() => controller.closeUnverified()}
          style={styles.close}
        />
      </View>
      {onPhoneStep ? _buildPhoneStep(controller, state) : _buildOtpStep(controller, state)}
      {state.error !== null && (
        <ScaledText accessibilityRole="alert" style={styles.error}>
          {state.error}
        </ScaledText>
      )}
    </View>
  );
}

/** The phone check by SMS code; true only once the backend confirmed the code. */
export const PhoneVerifyDialog = {
  // Settles when the dialog has closed, not when it has opened. A null number opens it with an
  // empty field.
  async show(phoneNumber: string | null): Promise<boolean> {
    // A tap outside does not close the dialog, so a half-entered code is not lost to a stray
    // touch.
    const verified = await showDialog<boolean>({
      barrierDismissible: false,
      builder: (close) => <PhoneVerifyDialogView phoneNumber={phoneNumber} close={close} />,
    });
    // The dialog can also close without a verdict, as on a back press; anything but true counts as
    // not verified.
    return verified === true;
  },
};

/**
 * Read once as the module loads, so the styles below keep the light theme's values. They may stand
 * after the components because those use them only when rendering.
 */
const { colors, textTheme, components } = AppTheme.lightTheme;

const styles = StyleSheet.create({
  card: { padding: 20, borderRadius: 20, backgroundColor: components.dialog.backgroundColor, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...textTheme.titleLarge, fontFamily: AppFonts.inter(600), flexShrink: 1 },
  close: { margin: -8 },
  body: { ...textTheme.bodyMedium, fontFamily: AppFonts.inter(400), color: colors.onSurfaceVariant },
  number: { ...textTheme.bodyLarge, fontFamily: AppFonts.inter(600) },
  centred: { textAlign: 'center' },
  field: { marginVertical: 4 },
  resendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  resend: { paddingHorizontal: 4 },
  change: { alignSelf: 'center' },
  error: { fontFamily: AppFonts.inter(400), fontSize: 12, color: '#C62828', textAlign: 'center' },
});
