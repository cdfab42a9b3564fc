/*
 * Shows the application for review and connects its controller to navigation, dialogs and snack
 * bars. The controller owns the data and reaches the outside through the host callbacks passed to
 * it here, while the screen redraws when the controller's version changes. Submitting goes from
 * the actions to the controller, which asks for confirmation or reports being offline; a confirmed
 * answer then opens the status page. The body is one of three: offline, loading, or the section
 * cards with the actions below them.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { rootNavigatorKey } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import { showSnackBar } from '../../../core/overlay_host';
import { RouteNames, type NamedRoute } from '../../../core/route_map';
import { ScaledText } from '../../../core/text_scale';
import { AppTheme } from '../../../theme/app_theme';
import { READABLE_RED } from '../../../theme/readable_colors';
import { AppButton } from '../../../widgets/app_button';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { PrimaryPageBar } from '../../../widgets/primary_page_bar';
import { sp } from '../../../widgets/sizing';
import { ApplicationReviewController } from './application_review_controller';
import { confirmSubmission } from './review_dialogs';
import { PENDING_AMBER } from './widgets/colors';
import { DocumentUploadCard } from './widgets/document_upload_card';
import { LocationDetailsCard } from './widgets/location_details_card';
import { PersonalDetailsCard } from './widgets/personal_details_card';
import { ProgressCard } from './widgets/progress_card';
import { SubmissionActions } from './widgets/submission_actions';
import { TermsCard } from './widgets/terms_card';
import { VideoVerificationCard } from './widgets/video_verification_card';

/**
 * Throws when no navigator is mounted. Inside the async host callbacks this becomes a rejection,
 * which submitApplication turns into the failure message.
 */
function navigator() {
  const current = rootNavigatorKey.currentState;
  if (!current) throw new Error('The navigator is not ready');
  return current;
}

/** The application in four sections, the terms, and its submission or draft. */
export function ApplicationReviewScreen() {
  const [refreshing, setRefreshing] = useState(false);
  // The lazy initializer creates the controller once and keeps it across renders, so its state is
  // not lost on a redraw.
  const [controller] = useState(() => {
    // The explicit type is needed because the callbacks refer to c within its own initializer.
    // They run only later, when c has been assigned.
    const c: ApplicationReviewController = new ApplicationReviewController({
      openEditPage: async (route) => {
        // Awaited because the controller validates again once the edit page has closed.
        await navigator().pushNamed(route as NamedRoute);
      },
      showSubmissionConfirmationDialog: () => {
        void confirmSubmission().then((submit) => {
          // Cancel yields false and leaves the review as it is.
          if (submit) void c.submitApplication();
        });
      },
      openSubmissionStatus: async () => {
        void navigator().pushReplacementNamed(RouteNames.submissionConfirmationScreen);
      },
      showOffline: () =>
        showSnackBar({ message: 'No internet connection. Please try again.', backgroundColor: READABLE_RED }),
      showSubmissionFailed: () =>
        showSnackBar({
          message: 'Submission failed. Please try again or contact support.',
          backgroundColor: READABLE_RED,
          action: { label: 'Retry', onPressed: () => c.handleSubmitApplication() },
        }),
    });
    return c;
  });
  // The controller is changed in place, so its reference never differs between renders; the
  // version is what signals a change.
  useListenable(controller, (c) => c.version);

  useEffect(() => {
    void controller.start();
    // After disposal the controller ignores late results, such as a draft that finishes loading
    // once the screen has gone.
    return () => controller.dispose();
  }, [controller]);

  // Serves both pull-to-refresh and the offline Retry. The indicator stays for the connectivity
  // check plus the controller's 1 s hold.
  const refresh = async () => {
    setRefreshing(true);
    await controller.refreshData();
    setRefreshing(false);
  };

  const { colors } = AppTheme.lightTheme;
  const c = controller;
  const record = c.applicationData;
  // Takes a route and returns the press handler for it, so each card gets its own.
  const edit = (route: NamedRoute) => () => void c.navigateToEdit(route);

  let body: React.ReactNode;
  // Checked before loaded, so being offline takes precedence even while the draft is still being
  // read.
  if (!c.isConnected) {
    body = (
      <View style={styles.offline}>
        <CustomIconWidget iconName="wifi_off" size={64} color={colors.onSurfaceVariant} />
        <ScaledText style={styles.offlineTitle}>No Internet Connection</ScaledText>
        <ScaledText style={[styles.offlineText, { color: colors.onSurfaceVariant }]}>
          Please check your internet connection and try again.
        </ScaledText>
        <AppButton
          label="Retry"
          icon={(color) => <CustomIconWidget iconName="refresh" size={18} color={color} />}
          onPress={() => void refresh()}
        />
      </View>
    );
  } else if (!c.loaded) {
    // The controller starts with the sample application; waiting here keeps it from showing
    // briefly before a saved draft replaces it.
    body = (
      <View style={styles.offline}>
        <ActivityIndicator aria-label="Loading" color={colors.primary} />
      </View>
    );
  } else {
    body = (
      <>
        <ScrollView
          contentContainerStyle={styles.body}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        >
          <ProgressCard completed={c.completedSections} />
          <PersonalDetailsCard
            personalDetails={record.personalDetails}
            onEdit={edit(RouteNames.streamerProfileVerificationForm)}
          />
          <LocationDetailsCard
            locationDetails={record.locationDetails}
            onEdit={edit(RouteNames.streamerProfileVerificationForm)}
          />
          <DocumentUploadCard
            documentUpload={record.documentUpload}
            onEdit={edit(RouteNames.documentUploadScreen)}
          />
          <VideoVerificationCard
            videoVerification={record.videoVerification}
            onEdit={edit(RouteNames.videoVerificationScreen)}
          />
          <TermsCard accepted={c.termsAccepted} onChanged={(value) => c.setTermsAccepted(value)} />
        </ScrollView>
        <SubmissionActions
          isFormValid={c.canSubmit}
          onSubmit={() => c.handleSubmitApplication()}
          onSaveDraft={() => c.saveDraft()}
        />
      </>
    );
  }

  // The page bar stays in place for all three bodies, and only its offline icon comes and goes.
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <PrimaryPageBar title="Review Application">
        {!c.isConnected && (
          <View style={styles.barIcon}>
            <CustomIconWidget iconName="wifi_off" size={22} color={PENDING_AMBER} />
          </View>
        )}
      </PrimaryPageBar>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barIcon: { marginRight: 12 },
  body: { padding: 16 },
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  offlineTitle: { fontFamily: 'Inter_600SemiBold', fontSize: sp(16), color: '#2D3436' },
  offlineText: { fontFamily: 'Inter_400Regular', fontSize: sp(13), textAlign: 'center' },
});
