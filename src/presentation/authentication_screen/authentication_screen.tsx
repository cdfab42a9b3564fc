/*
 * Draws the sign-in page and passes what the user types and presses to one controller that lives
 * as long as the page. Navigation, the snack bar and the code dialog reach the controller through
 * a small host object built here, so the controller asks for a code or a new route by calling the
 * host. State comes back through useListenable: the phone text, its error and the loading flag
 * decide the borders, the message below the field and the look of the buttons. While loading is
 * set, both sign-in buttons are disabled, so neither way in can be started by a tap during the
 * other.
 */
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useListenable } from '../../core/notifier';
import { showDialog, showSnackBar } from '../../core/overlay_host';
import { AppTheme } from '../../theme/app_theme';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { usePageNavigation, type PageNavigation } from '../splash_screen/page_navigation';
import { AuthenticationController, type AuthenticationHost } from './authentication_controller';
import { OtpDialog } from './widgets/otp_dialog';

/**
 * Turns the page's navigation and overlays into plain functions for the controller. The returned
 * functions close over the navigation object given here, so they keep using that one for as long
 * as the controller lives.
 */
function authenticationHost(navigation: PageNavigation): AuthenticationHost {
  return {
    replaceWith: (route) => navigation.replaceWith(route),
    // A missing block time ends up as null: optional chaining yields undefined, and the fallback
    // turns that into null, so the route argument is either text or null. An invalid Date would
    // make toISOString throw before the navigation happens.
    openAccountBlocked(reason, blockedAt) {
      // The time travels as ISO 8601 text, which the blocked page reads like a date-time.
      navigation.clearStackAndOpen('/account-blocked', {
        reason,
        blockedAt: blockedAt?.toISOString() ?? null,
      });
    },
    showError(message) {
      showSnackBar({ message, backgroundColor: AppTheme.lightTheme.colors.error });
    },
    // The promise from showDialog is the controller's wait for the user. It settles through the
    // close function handed to the dialog, which carries the code or, after a cancel, nothing, so
    // the caller has to handle a missing code.
    askForCode(phone) {
      // A stray tap beside the dialog must not throw away a code request that is under way, so
      // leaving goes through the dialog's own buttons.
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
  // The initializer function makes React keep the first controller for later renders. Constructing
  // it directly in the body would give a new controller on each render and lose the typed number.
  const [controller] = useState(() => new AuthenticationController(authenticationHost(navigation)));
  // The selector names the controller state this page draws from. A further field used in the
  // markup has to be added here as well.
  const { phone, phoneError, isLoading } = useListenable(controller, (c) => ({
    phone: c.phone,
    phoneError: c.phoneError,
    isLoading: c.isLoading,
  }));
  const { colors, textTheme, components } = AppTheme.lightTheme;
  const { inputDecoration, filledButton, outlinedButton } = components;

  // The outer arrow does nothing on mount and just returns the cleanup. As the controller stays
  // the same between renders, dispose runs when the page goes away and not after an ordinary
  // re-render.
  useEffect(() => () => controller.dispose(), [controller]);

  // Null stands for "no error". The message under the field uses the same test, so the red border
  // and the text appear and vanish together.
  const fieldBorder = phoneError === null ? inputDecoration.enabledBorder : inputDecoration.errorBorder;
  // "handled" lets a button react to the first tap while the keyboard is open, and a tap on an
  // empty part of the form reaches the outer Pressable, which closes the keyboard. That Pressable
  // is not accessible, because otherwise screen readers would treat the whole form as one element.
  // The "+91" is a separate label, so the controller's phone text holds the national part, limited
  // to 10 characters. The void before the controller calls drops their promises, so a rejection
  // would not be caught here.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.form}>
          <View style={[styles.badge, { backgroundColor: colors.primary }]}>
            <CustomIconWidget iconName="videocam" size={36} color="#FFFFFF" />
          </View>
          <Text style={[textTheme.headlineMedium, styles.centered, { color: colors.primary }]}>Kelvo</Text>
          <Text style={[textTheme.titleLarge, styles.centered, styles.heading]}>Sign in to Kelvo</Text>
          <Text style={[textTheme.bodyMedium, styles.centered, styles.lead]}>
            Enter your phone number to get a one-time code, or continue with Google.
          </Text>

          <Text style={[inputDecoration.labelStyle, styles.label]}>Phone Number</Text>
          <View
            style={[
              styles.field,
              {
                borderColor: fieldBorder.color,
                borderWidth: fieldBorder.width,
                borderRadius: inputDecoration.borderRadius,
                backgroundColor: inputDecoration.fillColor,
              },
            ]}
          >
            <Text style={[textTheme.bodyLarge, styles.prefix]}>+91</Text>
            <TextInput
              accessibilityLabel="Phone Number"
              value={phone}
              onChangeText={(text) => controller.setPhone(text)}
              placeholder="9876543210"
              placeholderTextColor={inputDecoration.hintStyle.color}
              keyboardType="phone-pad"
              autoComplete="tel-national"
              maxLength={10}
              style={[textTheme.bodyLarge, styles.input]}
            />
          </View>
          {phoneError !== null && (
            <Text style={[inputDecoration.errorStyle, styles.error]}>{phoneError}</Text>
          )}

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Get OTP"
            accessibilityState={{ disabled: isLoading, busy: isLoading }}
            disabled={isLoading}
            onPress={() => void controller.requestOtp()}
            style={[
              styles.button,
              {
                borderRadius: filledButton.borderRadius,
                backgroundColor: isLoading
                  ? filledButton.disabledBackgroundColor
                  : filledButton.backgroundColor,
              },
            ]}
          >
            {isLoading ? (
              <ActivityIndicator size={20} color={filledButton.foregroundColor} />
            ) : (
              <Text style={filledButton.textStyle}>Get OTP</Text>
            )}
          </Pressable>

          <View style={styles.divider}>
            <View style={[styles.line, { backgroundColor: colors.outline }]} />
            <Text style={[textTheme.labelMedium, styles.or]}>OR</Text>
            <View style={[styles.line, { backgroundColor: colors.outline }]} />
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Continue with Google"
            accessibilityState={{ disabled: isLoading }}
            disabled={isLoading}
            onPress={() => void controller.signInWithGoogle()}
            style={[
              styles.button,
              styles.outlined,
              {
                borderRadius: outlinedButton.borderRadius,
                borderWidth: outlinedButton.border.width,
                borderColor: isLoading ? outlinedButton.disabledForegroundColor : outlinedButton.border.color,
              },
            ]}
          >
            <Text style={[styles.googleMark, { color: outlinedButton.foregroundColor }]}>G</Text>
            <Text
              style={[
                outlinedButton.textStyle,
                isLoading ? { color: outlinedButton.disabledForegroundColor } : null,
              ]}
            >
              Continue with Google
            </Text>
          </Pressable>

          <Text style={[textTheme.bodySmall, styles.centered, styles.footer]}>
            New here? Just enter your phone or Google — we&apos;ll set up your account.
          </Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Later entries in a style array win, so "outlined" can cancel the top margin of "button". The
 * divider already leaves 24 below itself, and React Native margins add up, so the Google button
 * would otherwise sit 48 below the line. In "scroll", flexGrow with centring puts a short form in
 * the middle of the screen and still lets a tall one scroll.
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
  label: { marginBottom: 6 },
  field: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 12 },
  prefix: { marginRight: 8 },
  input: { flex: 1, height: '100%', padding: 0 },
  error: { marginTop: 4 },
  button: { height: 52, marginTop: 24, alignItems: 'center', justifyContent: 'center' },
  outlined: { flexDirection: 'row', gap: 10, marginTop: 0 },
  googleMark: { fontSize: 18, fontWeight: '700' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 24 },
  line: { flex: 1, height: 1 },
  or: { marginHorizontal: 12 },
  footer: { marginTop: 24 },
});
