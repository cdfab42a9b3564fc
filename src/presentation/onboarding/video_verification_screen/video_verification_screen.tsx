/*
 * Shows the whole video step as one page whose content follows the controller's fields. Button
 * presses call the controller, which changes its fields and notifies, and the page then renders
 * again from them. In the other direction the controller reaches the user through the host
 * callbacks given at creation, for dialogs, the snack bar and the move to the review. The camera
 * setup starts on mount, and leaving the page disposes the controller.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { rootNavigatorKey } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { platform } from '../../../platform/registry';
import { AppTheme } from '../../../theme/app_theme';
import { AppButton } from '../../../widgets/app_button';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { PrimaryPageBar } from '../../../widgets/primary_page_bar';
import { sp } from '../../../widgets/sizing';
import { showVideoErrorDialog, showVideoPermissionDialog } from './video_dialogs';
import { VideoVerificationController } from './video_verification_controller';
import { CameraPreviewWidget } from './widgets/camera_preview_widget';
import { SUCCESS_GREEN } from './widgets/colors';
import { InstructionsWidget } from './widgets/instructions_widget';
import { RecordingControlsWidget } from './widgets/recording_controls_widget';
import { UploadProgressWidget } from './widgets/upload_progress_widget';

/**
 * Passed as the thumbnail once a clip path exists. No frame is taken from the recording here.
 */
const NO_IMAGE = 'assets/images/no-image.jpg';

function log(line: string): void {
  console.debug(`[VideoVerification] ${line}`);
}

/** Records the verification clip on the front camera and prepares it for the review. */
export function VideoVerificationScreen() {
  const navigation = useNavigation();
  // The initializer function runs on the first render only, so one controller, with its camera
  // session and timers, lasts for the whole visit. A controller built directly in the render body
  // would be replaced on each render.
  const [controller] = useState(
    () =>
      new VideoVerificationController({
        showErrorDialog: showVideoErrorDialog,
        showPermissionDialog: () => {
          // Cancel leaves the page, which unmounts it and so closes the camera side too. Open
          // Settings keeps the page in place; nothing asks again on return, so the user continues
          // with the Grant Permissions button.
          void showVideoPermissionDialog().then((openSettings) => {
            if (!openSettings) {
              // Checked first because the page may be the only one in its stack, where there is
              // nothing to go back to.
              if (navigation.canGoBack()) navigation.goBack();
              return;
            }
            // A failure is only logged. The permission view stays on screen, so the user can still
            // try again from there.
            platform()
              .camera.openAppSettings()
              .catch((error: unknown) => log(`settings did not open: ${String(error)}`));
          });
        },
        showReady: (message) => showSnackBar({ message, backgroundColor: SUCCESS_GREEN }),
        // Pushes on top instead of replacing this page, so coming back from the review finds the
        // prepared clip and the Submit for Review button again.
        openReview: () => void rootNavigatorKey.currentState?.pushNamed(RouteNames.applicationReviewScreen),
      }),
  );
  // The controller changes in place and its reference stays the same, so the selector reads
  // version to notice a change. Fields written outside _change would not show up on the page.
  useListenable(controller, (c) => c.version);

  // Opening the camera is a side effect and waits for the mount. The clean-up ends the countdown
  // and releases the player and the session, so leaving the page by any route is enough.
  useEffect(() => {
    void controller.initializeCamera();
    return () => controller.dispose();
  }, [controller]);

  const { colors } = AppTheme.lightTheme;
  const c = controller;
  // The order of the checks matters only for the finished state, which comes first. While the clip
  // is being compressed neither flag is set, so the label still reads Prepare & Continue beneath
  // the cover.
  const mainLabel = c.isVideoUploaded
    ? 'Submit for Review'
    : c.isUploading
      ? 'Preparing...'
      : 'Prepare & Continue';

  // Until both permissions are granted only the request view is drawn, so the camera preview and
  // the controls do not mount before that. The main button appears once a clip exists and is
  // disabled during the progress steps. During compression the cover lies over the content to take
  // the touches instead; it fills the inner view, so the page bar above stays reachable.
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <PrimaryPageBar title="Video Verification" />
      <View style={styles.page}>
        {!c.hasPermission ? (
          <View style={styles.permission}>
            <CustomIconWidget iconName="videocam_off" size={64} color={colors.onSurfaceVariant} />
            <ScaledText style={styles.permissionTitle}>Camera Permission Required</ScaledText>
            <ScaledText style={[styles.permissionText, { color: colors.onSurfaceVariant }]}>
              Please grant camera and microphone permissions to continue with video verification.
            </ScaledText>
            <AppButton label="Grant Permissions" onPress={() => void c.initializeCamera()} />
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.body}>
            <InstructionsWidget showInstructions={c.showInstructions} />
            <CameraPreviewWidget
              cameraController={c.cameraController}
              isInitialized={c.isCameraInitialized}
              isRecording={c.isRecording}
              remainingSeconds={c.remainingSeconds}
            />
            <RecordingControlsWidget
              isRecording={c.isRecording}
              hasRecordedVideo={c.hasRecordedVideo}
              onStartRecording={() => void c.startRecording()}
              onStopRecording={() => void c.stopRecording()}
              onRetake={() => c.retakeVideo()}
              onPlayPause={() => c.togglePlayback()}
              isPlaying={c.isPlaying}
            />
            <UploadProgressWidget
              isUploading={c.isUploading}
              uploadProgress={c.uploadProgress}
              isUploaded={c.isVideoUploaded}
              thumbnailPath={c.recordedVideoPath !== null ? NO_IMAGE : null}
            />
            {c.hasRecordedVideo && (
              <AppButton
                label={mainLabel}
                disabled={c.isUploading}
                accent={c.isVideoUploaded ? SUCCESS_GREEN : undefined}
                onPress={() => c.submitForReview()}
                style={styles.main}
              />
            )}
          </ScrollView>
        )}
        {c.isCompressing && (
          <View style={[StyleSheet.absoluteFill, styles.cover]} accessibilityViewIsModal>
            <View style={styles.coverCard}>
              <ActivityIndicator aria-label="Loading" color={colors.primary} />
              <ScaledText style={styles.coverTitle}>Compressing video…</ScaledText>
              <ScaledText style={[styles.coverText, { color: colors.onSurfaceVariant }]}>
                This keeps your video small.
              </ScaledText>
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The cover style is combined with absoluteFill, so it only adds the centring and the dimming. The
 * colours taken from the theme are applied inline where they are used.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  permission: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  permissionTitle: {
    fontFamily: 'Inter_600SemiBold',
    fontSize: sp(16),
    color: '#2D3436',
    textAlign: 'center',
  },
  permissionText: { fontFamily: 'Inter_400Regular', fontSize: sp(13), textAlign: 'center' },
  body: { padding: 16 },
  main: { marginTop: 8, marginBottom: 16 },
  cover: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  coverCard: { alignItems: 'center', gap: 12, padding: 24, borderRadius: 16, backgroundColor: '#FFFFFF' },
  coverTitle: { fontFamily: 'Inter_600SemiBold', fontSize: sp(14), color: '#2D3436' },
  coverText: { fontFamily: 'Inter_400Regular', fontSize: sp(12) },
});
