/*
 * Walks the user through photographing both sides of one document and submitting them, with the
 * state held in a single controller and none in the component itself. Choosing a type reveals the
 * instruction, the camera preview and the sheet of image sources; the images that result appear as
 * preview cards, and the submit button follows once both exist. Child widgets receive plain values
 * and callbacks, so their events go up to the controller and its changed fields come back down on
 * the next render. Snack bars and navigation are handed to the controller as functions, which
 * keeps it free of UI imports for those tasks.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { rootNavigatorKey } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { RouteNames } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { PrimaryPageBar } from '../../../widgets/primary_page_bar';
import { h, sp } from '../../../widgets/sizing';
import { DocumentUploadController } from './document_upload_controller';
import { _getDocumentTypeLabel } from './document_types';
import { ActionButtonsWidget } from './widgets/action_buttons_widget';
import { CameraPreviewWidget } from './widgets/camera_preview_widget';
import { ERROR_RED, SUCCESS_GREEN } from './widgets/colors';
import { DocumentTypeSelectorWidget } from './widgets/document_type_selector_widget';
import { UploadedDocumentPreviewWidget } from './widgets/uploaded_document_preview_widget';
import { UploadProgressWidget } from './widgets/upload_progress_widget';

/** Both sides of one government ID, from the camera or the gallery, sent for review. */
export function DocumentUploadScreen() {
  // The initializer function runs on the first render only, so later renders reuse the same
  // controller. Building it directly in the body would lose the captured images and camera session
  // on each render.
  const [controller] = useState(
    () =>
      new DocumentUploadController({
        showErrorMessage: (message) => showSnackBar({ message, backgroundColor: ERROR_RED }),
        showSuccessMessage: (message) => showSnackBar({ message, backgroundColor: SUCCESS_GREEN }),
        // With no navigator mounted, the optional chaining yields undefined and the promise
        // resolves without navigating, so the caller sees no error in that case.
        openSubmissionStatus: async () => {
          await rootNavigatorKey.currentState?.pushNamed(RouteNames.submissionConfirmationScreen);
        },
      }),
  );
  // The fields read below are ordinary properties that React does not track. This subscription,
  // keyed on version, is what ties the render to them, so a controller change that leaves version
  // alone may not reach the screen.
  useListenable(controller, (c) => c.version);

  // The controller's identity is stable, so the camera starts after mount and the cleanup releases
  // it on unmount. The start-up promise is not awaited, which means dispose can arrive while
  // initializeCamera is still pending.
  useEffect(() => {
    void controller.initializeCamera();
    return () => controller.dispose();
  }, [controller]);

  const { colors } = AppTheme.lightTheme;
  // The callbacks below call methods through this alias, as in c.dropSide('front'), so each keeps
  // its this. Passing c.dropSide on its own would lose it.
  const c = controller;
  const label = _getDocumentTypeLabel(c.selectedDocumentType);
  // Preview and button sheet share this flag so that they come and go together. It also adds the
  // bottom padding of h(22), because the sheet floats over the scroll view and would otherwise
  // cover the last content. For example, a chosen type with one side still missing shows both;
  // once no side is missing, both vanish and the normal padding of 16 returns.
  const showsSheet = c.typeChosen && c.sideMissing;

  // The progress card appears while uploading even at progress 0, and stays afterwards for as long
  // as progress is above 0. Retake and remove both call dropSide for their own side; retake does
  // not open the camera itself. Submitting needs both images and no running upload, so the button
  // disappears during an upload and cannot start a second one.
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <PrimaryPageBar title="Document Upload">
        <View style={styles.pill}>
          <ScaledText style={styles.pillText}>{`Step ${c.currentStep} of ${c.totalSteps}`}</ScaledText>
        </View>
      </PrimaryPageBar>
      <ScrollView contentContainerStyle={[styles.body, showsSheet && { paddingBottom: h(22) }]}>
        <DocumentTypeSelectorWidget
          selectedType={c.typeChosen ? c.selectedDocumentType : null}
          onTypeSelected={(key) => c.chooseDocumentType(key)}
        />
        {c.typeChosen && (
          <View style={[styles.instruction, { borderColor: colors.primary }]}>
            <CustomIconWidget iconName="camera_alt" size={20} color={colors.primary} />
            <ScaledText style={styles.instructionText}>
              {`Capture ${c.currentSide.toUpperCase()} side of ${label}`}
            </ScaledText>
          </View>
        )}
        {showsSheet && (
          <CameraPreviewWidget session={c.cameraSession} isInitialized={c.isCameraInitialized} />
        )}
        {(c.isUploading || c.uploadProgress > 0) && (
          <UploadProgressWidget
            progress={c.uploadProgress}
            isUploading={c.isUploading}
            onCancel={c.canCancel ? () => c.cancelUpload() : null}
            status={c.uploadStatus}
          />
        )}
        {c.frontImage && (
          <UploadedDocumentPreviewWidget
            imagePath={c.frontImage.uri}
            documentLabel={label}
            sideLabel="Front Side"
            onRetake={() => c.dropSide('front')}
            onRemove={() => c.dropSide('front')}
          />
        )}
        {c.backImage && (
          <UploadedDocumentPreviewWidget
            imagePath={c.backImage.uri}
            documentLabel={label}
            sideLabel="Back Side"
            onRetake={() => c.dropSide('back')}
            onRemove={() => c.dropSide('back')}
          />
        )}
        {c.frontImage && c.backImage && !c.isUploading && (
          <Pressable
            accessibilityRole="button"
            onPress={() => void c.continueToSubmission()}
            style={[styles.submit, { backgroundColor: colors.primary }]}
          >
            <CustomIconWidget iconName="check_circle" size={20} color="#FFFFFF" />
            <ScaledText style={styles.submitText}>Submit Application</ScaledText>
          </Pressable>
        )}
      </ScrollView>
      {showsSheet && (
        <View style={styles.sheet}>
          <ActionButtonsWidget
            enabled={!c.isCapturing && !c.isUploading}
            onTakePhoto={() => void c.capturePhoto()}
            onChooseFromGallery={() => void c.chooseFromGallery()}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The sheet is positioned against the page, not the scroll content, so it stays at the bottom
 * while the body scrolls beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pill: {
    marginRight: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  pillText: { fontFamily: 'Inter_500Medium', fontSize: sp(11), color: '#FFFFFF' },
  body: { padding: 16 },
  instruction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 16,
    backgroundColor: 'rgba(108, 99, 255, 0.08)',
  },
  instructionText: { flex: 1, fontFamily: 'Inter_500Medium', fontSize: sp(13), color: '#2D3436' },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 16,
    marginTop: 8,
  },
  submitText: { fontFamily: 'Inter_600SemiBold', fontSize: sp(14), color: '#FFFFFF' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
