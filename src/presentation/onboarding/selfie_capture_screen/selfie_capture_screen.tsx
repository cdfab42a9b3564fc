/*
 * Draws the selfie page around a controller that it creates once, starts on mount and disposes on
 * unmount. The controller's version counter triggers each redraw, and the page then picks one of
 * three bodies: the permission message, an error with Retry, or the live camera. Taps go to the
 * controller, which answers through two callbacks, one popping the route with the picture's
 * address and one showing a snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppRoute } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { platform } from '../../../platform/registry';
import { AppButton } from '../../../widgets/app_button';
import { h, sp, w } from '../../../widgets/sizing';
import { SelfieCaptureController } from './selfie_capture_controller';

const ACCENT = '#6C63FF';
const MESSAGE_WHITE = 'rgba(255, 255, 255, 0.7)';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function log(line: string): void {
  console.debug(`[SelfieCapture] ${line}`);
}

/**
 * The common body for a refused permission and a camera error, which differ only in icon, wording
 * and action.
 */
function Message({
  icon,
  text,
  label,
  onPress,
}: {
  icon: IconName;
  text: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.message}>
      <MaterialIcons aria-hidden name={icon} size={w(14)} color={MESSAGE_WHITE} />
      <ScaledText style={styles.messageText}>{text}</ScaledText>
      <AppButton label={label} onPress={onPress} />
    </View>
  );
}

/** The live camera page of the verification selfie; closes with the picture's address. */
export function SelfieCaptureScreen() {
  // The route takes no argument and returns a string; `pop()` without a value tells the opener
  // that no picture was taken.
  const { pop } = useAppRoute<undefined, string>();
  // The context is null without a safe-area provider above, and the page then starts at the very
  // top.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The initialiser function runs on the first render only. Building the controller directly in
  // the body would make a new one on each redraw, and the effect below would then restart the
  // camera.
  const [controller] = useState(
    () =>
      new SelfieCaptureController({
        close: (path) => pop(path),
        showCaptureFailed: () =>
          showSnackBar({ message: 'Failed to capture. Please try again.', duration: 4000 }),
      }),
  );
  // The fields read below are plain properties that React does not watch, so a changed version is
  // what makes the page draw again.
  useListenable(controller, (c) => c.version);

  useEffect(() => {
    // Needs no catch, since `init` turns its failures into `errorText`.
    void controller.init();
    // Covers the ways out alike: a taken picture, the Back button and the system back all unmount
    // the page, and the camera closes here.
    return () => controller.dispose();
  }, [controller]);

  // A failure is only logged; the message and its button stay, so the user can tap again.
  const openSettings = () => {
    platform()
      .camera.openAppSettings()
      .catch((error: unknown) => log(`settings did not open: ${String(error)}`));
  };

  const { openCamera, ready, capturing, permissionDenied, errorText } = controller;
  // The preview component comes from the same platform camera that opens the sessions it is given.
  const Preview = platform().camera.Preview;

  let body: React.ReactNode;
  if (permissionDenied) {
    body = (
      <Message
        icon="no-photography"
        text="Camera access is needed to take your verification selfie."
        label="Open settings"
        onPress={openSettings}
      />
    );
  } else if (errorText !== null) {
    body = <Message icon="error" text={errorText} label="Retry" onPress={() => controller.retry()} />;
  } else {
    // The preview mounts as soon as a session exists, with a black spinner layer over it until
    // `ready`. Its key is the controller's `generation`, so a switch from camera 1 to camera 2
    // mounts a fresh preview instead of handing the old one another session. The overlay's
    // "box-none" lets touches beside the shutter fall through to the preview.
    body = (
      <View style={styles.fill}>
        {openCamera && <Preview key={controller.generation} session={openCamera} style={styles.fill} />}
        {ready && openCamera ? (
          <View style={styles.overlay} pointerEvents="box-none">
            <ScaledText style={styles.hint}>Center your face in the frame</ScaledText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Take selfie"
              aria-busy={capturing}
              onPress={() => void controller.capture()}
              style={[styles.shutter, { width: w(18), height: w(18), borderRadius: w(9) }]}
            >
              {capturing ? (
                <ActivityIndicator aria-label="Loading" size="small" color={ACCENT} />
              ) : (
                <MaterialIcons aria-hidden name="camera-alt" size={w(8)} color={ACCENT} />
              )}
            </Pressable>
          </View>
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.center, styles.black]}>
            <ActivityIndicator accessibilityLabel="Starting the camera" color="#FFFFFF" />
          </View>
        )}
      </View>
    );
  }

  // The switch button is absent while a camera starts, and disabled during a capture because a
  // switch would close the session that is taking the picture.
  return (
    <View style={[styles.page, { paddingTop: top }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => pop()}
          style={styles.barButton}
        >
          <MaterialIcons aria-hidden name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <ScaledText accessibilityRole="header" style={styles.title}>
          Verification selfie
        </ScaledText>
        {ready && controller.hasMultipleLenses && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Switch camera"
            aria-disabled={capturing}
            disabled={capturing}
            onPress={() => void controller.flipCamera()}
            style={[styles.barButton, capturing && styles.disabled]}
          >
            <MaterialIcons aria-hidden name="cameraswitch" size={24} color="#FFFFFF" />
          </Pressable>
        )}
      </View>
      {body}
    </View>
  );
}

/**
 * The shutter's size is set where it is drawn: `w(18)` wide and high with a radius of `w(9)`, half
 * of that, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  black: { backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#000000',
    paddingHorizontal: 4,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  title: { flex: 1, color: '#FFFFFF', fontFamily: 'Inter_500Medium', fontSize: 20, marginLeft: 8 },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: h(5), alignItems: 'center', gap: 16 },
  hint: { color: '#FFFFFF', fontFamily: 'Inter_500Medium', fontSize: sp(14) },
  shutter: {
    backgroundColor: '#FFFFFF',
    borderWidth: 4,
    borderColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  messageText: { color: '#FFFFFF', textAlign: 'center', fontFamily: 'Inter_400Regular', fontSize: sp(14) },
});
