/*
 * Shows the filtered camera full screen with a title bar above it and, once the camera is ready,
 * the beauty controls and a Save button below. The page creates one BeautyPreviewController,
 * starts it on mount and has it leave on unmount. It renders from the controller's state and view,
 * while the controls work directly on the shared settings service. Until there is a view to show,
 * a spinner or a message takes its place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { isValidElement, useContext, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppRoute } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { ScaledText } from '../../../core/text_scale';
import { BeautySettingsService } from '../../../services/media/beauty_settings_service';
import { AppButton } from '../../../widgets/app_button';
import { BeautyControls } from './beauty_controls';
import { BeautyPreviewController, type PreviewState } from './beauty_preview_controller';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Partial on purpose: 'starting' and 'ready' have no entry, and a missing entry is what makes
 * PreviewStateMessage show the spinner. A new failure state needs a line here, or it will look
 * like loading.
 */
const STATE_MESSAGES: Partial<Record<PreviewState, readonly [IconName, string]>> = {
  inCall: [
    'camera-alt',
    "You're in a call — use the beauty button on the call screen to adjust your filter.",
  ],
  permissionDenied: [
    'face',
    'Camera permission is needed to preview your filter. Enable it in system settings and try again.',
  ],
  error: ['face', "Couldn't start the camera preview. Check your connection and try again."],
};

function PreviewStateMessage({ state }: { state: PreviewState }) {
  const message = STATE_MESSAGES[state];
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]}>
      {message === undefined ? (
        <ActivityIndicator accessibilityLabel="Starting the camera" color="#FFFFFF" />
      ) : (
        <>
          <MaterialIcons aria-hidden name={message[0]} size={56} color="rgba(255, 255, 255, 0.6)" />
          <ScaledText style={styles.message}>{message[1]}</ScaledText>
        </>
      )}
    </View>
  );
}

/** The streamer's own camera with the beauty filter on, outside calls. */
export function BeautyPreviewScreen() {
  const { pop } = useAppRoute();
  const insets = useContext(SafeAreaInsetsContext);
  const { height } = useWindowDimensions();
  // Created once through the initializer function; a new controller on a later render would lose
  // the running camera.
  const [controller] = useState(() => new BeautyPreviewController());
  const state = useListenable(controller, (c) => c.state);
  const view = useListenable(controller, (c) => c.previewView);

  // The cleanup also covers leaving by a system gesture, not just the two buttons that call pop().
  useEffect(() => {
    void controller.start();
    return () => controller.leave();
  }, [controller]);

  // Writes no settings itself, because the controls have already passed each change to the
  // service. It reads the current enabled flag, picks the matching message and closes the page.
  const save = () => {
    const enabled = BeautySettingsService.instance.settings.value.enabled;
    // The message appears in the overlay host, outside this page, so it stays readable for its
    // 2000 ms after pop().
    showSnackBar({
      message: enabled ? 'Saved — your filter applies on every call' : 'Saved — beauty filter is off',
      duration: 2000,
    });
    pop();
  };

  // Gates the panel too: without a running preview there are neither controls nor Save, while Back
  // and Flip remain available.
  const ready = state === 'ready';
  return (
    <View style={styles.page}>
      {ready && isValidElement(view) ? (
        <View style={StyleSheet.absoluteFill}>{view}</View>
      ) : (
        <PreviewStateMessage state={state} />
      )}
      <LinearGradient
        colors={['rgba(0, 0, 0, 0.7)', 'transparent']}
        style={[styles.bar, { paddingTop: (insets?.top ?? 0) + 8 }]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => pop()}
          style={styles.barButton}
        >
          <MaterialIcons aria-hidden name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <ScaledText accessibilityRole="header" style={styles.title}>
          Beauty Filter
        </ScaledText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Flip camera"
          onPress={() => void controller.flip()}
          style={styles.barButton}
        >
          <MaterialIcons aria-hidden name="flip-camera-ios" size={24} color="#FFFFFF" />
        </Pressable>
      </LinearGradient>
      {ready && (
        <View style={[styles.panel, { paddingBottom: (insets?.bottom ?? 0) + 16 }]}>
          <ScrollView style={{ maxHeight: height * 0.55 }}>
            <BeautyControls />
          </ScrollView>
          <AppButton label="Save" onPress={save} />
        </View>
      )}
    </View>
  );
}

/**
 * The bar and panel are positioned absolutely and come after the camera view, so they are drawn
 * over it. The two 44-wide buttons on either side keep the flexible title centred. The panel's
 * inline paddingBottom replaces the general 16 at the bottom edge: an inset of 34 gives 50.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  message: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 15, textAlign: 'center', lineHeight: 22 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 24,
  },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: '600', textAlign: 'center' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    gap: 16,
    padding: 16,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: 'rgba(18, 18, 24, 0.85)',
  },
});
