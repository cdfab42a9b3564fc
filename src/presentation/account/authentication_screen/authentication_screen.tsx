/*
 * Draws the sign-in page and connects it to a controller that holds the number, its refusal and
 * the loading state. Input and button presses go to the controller, whose notifications redraw the
 * page. Whatever needs the surroundings, such as navigation, the error bar or the code dialog,
 * comes back through the host object built here. The controller lives as long as the page and is
 * disposed with it, which keeps late replies from acting on a page that has gone.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dismissKeyboardOnTap } from '../../../core/keyboard_dismiss';
import { useListenable } from '../../../core/notifier';
import { showDialog, showSnackBar } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { AppButton } from '../../../widgets/app_button';
import { AppTextField } from '../../../widgets/app_text_field';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { usePageNavigation, type PageNavigation } from '../splash_screen/page_navigation';
import { AuthenticationController, type AuthenticationHost } from './authentication_controller';
import { GoogleMark } from './widgets/google_mark';
import { OtpDialog } from './widgets/otp_dialog';

/**
 * Keeps the controller free of React and navigation: it knows only these four calls, each turned
 * here into a page change or an overlay.
 */
function authenticationHost(navigation: PageNavigation): AuthenticationHost {
  return {
    replaceWith: (route) => navigation.replaceWith(route),
    openAccountBlocked(reason, blockedAt) {
      // The time travels as ISO 8601 text, which the blocked page reads like a date-time.
      navigation.clearStackAndOpen(RouteNames.accountBlocked, {
        reason,
        blockedAt: blockedAt?.toISOString() ?? null,
      });
    },
    // Failures appear in a bar over the page, while a refused number is shown under the field
    // through errorText.
    showError(message) {
      showSnackBar({ message, backgroundColor: AppTheme.lightTheme.colors.error });
    },
    askForCode(phone) {
      // A tap outside must not throw away a code that is being typed, so the barrier does not
      // close the dialog. It ends through the close function handed to it, and a result of
      // undefined counts as cancelled.
      return showDialog<string>({
        barrierDismissible: false,
        builder: (close) => <OtpDialog phone={phone} close={close} />,
      });
    },
  };
}

/** Sign-in with an Indian mobile number and a one-time code, or with Google. */
export function AuthenticationScreen() {
  const navigation = usePageNavigation();
  // The initializer runs once, so the number and any running flow survive redraws. The host keeps
  // the navigation object of that first render.
  const [controller] = useState(() => new AuthenticationController(authenticationHost(navigation)));
  // Picks out the fields the page draws; a change to them in the controller shows up only once it
  // notifies its listeners.
  const { phone, phoneError, isLoading } = useListenable(controller, (c) => ({
    phone: c.phone,
    phoneError: c.phoneError,
    isLoading: c.isLoading,
  }));
  const { colors, textTheme } = AppTheme.lightTheme;

  // After disposal the controller's pending steps see that it is no longer mounted and neither
  // navigate nor open a dialog.
  useEffect(() => () => controller.dispose(), [controller]);

  // With "handled", a button press works at once while the keyboard is open, and a tap on empty
  // space reaches the Pressable, which closes the keyboard. That Pressable is not accessible,
  // since it would otherwise merge the whole form into one element for screen readers. Loading
  // blocks both buttons, so a second flow cannot be started from here.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} onPress={dismissKeyboardOnTap} style={styles.form}>
          <View style={[styles.badge, { backgroundColor: colors.primary }]}>
            <CustomIconWidget iconName="videocam" size={36} color="#FFFFFF" />
          </View>
          <ScaledText style={[textTheme.headlineMedium, styles.centered, { color: colors.primary }]}>
            Kelvo
          </ScaledText>
          <ScaledText style={[textTheme.titleLarge, styles.centered, styles.heading]}>
            Sign in to Kelvo
          </ScaledText>
          <ScaledText style={[textTheme.bodyMedium, styles.centered, styles.lead]}>
            Enter your phone number to get a one-time code, or continue with Google.
          </ScaledText>

          {/* No cap on the input itself: a pasted "+91 98765 43210" must reach the controller whole. */}
          <AppTextField
            label="Phone Number"
            value={phone}
            onChangeText={(text) => controller.setPhone(text)}
            placeholder="9876543210"
            prefix="+91"
            errorText={phoneError}
            keyboardType="phone-pad"
            autoComplete="tel-national"
          />

          <AppButton
            label="Get OTP"
            loading={isLoading}
            onPress={() => void controller.requestOtp()}
            style={[styles.button, styles.first]}
          />

          <View style={styles.divider}>
            <View style={[styles.line, { backgroundColor: colors.outline }]} />
            <ScaledText style={[textTheme.labelMedium, styles.or]}>OR</ScaledText>
            <View style={[styles.line, { backgroundColor: colors.outline }]} />
          </View>

          <AppButton
            label="Continue with Google"
            variant="outlined"
            disabled={isLoading}
            icon={(color, disabled) => <GoogleMark size={20} color={disabled ? color : undefined} />}
            onPress={() => void controller.signInWithGoogle()}
            style={styles.button}
          />

          <ScaledText style={[textTheme.bodySmall, styles.centered, styles.footer]}>
            New here? Just enter your phone or Google — we&apos;ll set up your account.
          </ScaledText>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow with centring puts a short form in the middle of the screen and still lets a taller one
 * scroll. The two lines share the width left beside "OR" equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  form: { alignItems: 'stretch' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 20,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  centered: { textAlign: 'center' },
  heading: { marginTop: 16 },
  lead: { marginTop: 8, marginBottom: 32 },
  button: { height: 52 },
  first: { marginTop: 24 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 24 },
  line: { flex: 1, height: 1 },
  or: { marginHorizontal: 12 },
  footer: { marginTop: 24 },
});
