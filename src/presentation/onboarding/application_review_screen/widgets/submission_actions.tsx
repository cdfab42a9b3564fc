/*
 * Shows the bar with the submit and draft buttons, and a notice while the form is incomplete. Each
 * button turns on its own loading flag, waits a fixed time and then calls the caller's handler, so
 * the two can be busy independently. Saving a draft reports its outcome in a snack bar, while
 * submitting leaves the outcome to the caller. A ref records whether the component is still
 * mounted, and is checked before state is set or a message shown after a wait.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showSnackBar } from '../../../../core/overlay_host';
import { TimerBag } from '../../../../core/timer_bag';
import { ScaledText } from '../../../../core/text_scale';
import { friendlyActionError } from '../../../../core/user_facing_error';
import { AppTheme } from '../../../../theme/app_theme';
import { READABLE_GREEN, READABLE_RED } from '../../../../theme/readable_colors';
import { AppButton } from '../../../../widgets/app_button';
import { CustomIconWidget } from '../../../../widgets/custom_icon_widget';
import { sp } from '../../../../widgets/sizing';
import { PENDING_AMBER } from './colors';

const SUBMIT_WAIT_MS = 2000;
const DRAFT_WAIT_MS = 1000;

export interface SubmissionActionsProps {
  /**
   * Gates the submit button and the notice only; a draft can be saved from an incomplete form.
   */
  isFormValid: boolean;
  onSubmit: () => void;
  /** Stores the draft; fails when it could not be stored. */
  onSaveDraft: () => Promise<void>;
}

/** "Submit Application" and "Save as Draft", each with its short wait. */
export function SubmissionActions({ isFormValid, onSubmit, onSaveDraft }: SubmissionActionsProps) {
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [isSavingDraft, setIsSavingDraft] = useState(false);
  // A ref and not state, because the async handlers must read the current value after their waits,
  // not the one captured when they started.
  const shown = useRef(true);
  const timers = useRef(new TimerBag());

  useEffect(() => {
    // Holds on to the bag itself, so the cleanup clears the same timers that this mount used.
    const pending = timers.current;
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same instance, as Strict Mode does in development.
    shown.current = true;
    return () => {
      shown.current = false;
      pending.clearAll();
    };
  }, []);

  const wait = (ms: number) => timers.current.wait(ms);

  const handleSubmit = async () => {
    setIsSubmitting(true);
    await wait(SUBMIT_WAIT_MS);
    onSubmit();
    // onSubmit may have led away from this screen, so the flag is reset only if the component is
    // still mounted.
    if (shown.current) setIsSubmitting(false);
  };

  const handleSaveDraft = async () => {
    setIsSavingDraft(true);
    await wait(DRAFT_WAIT_MS);
    try {
      // Awaited inside the try so that a rejected save reaches the catch; the success message
      // follows only once the draft is stored.
      await onSaveDraft();
      if (shown.current)
        showSnackBar({ message: 'Draft saved successfully', backgroundColor: READABLE_GREEN });
    } catch (error) {
      if (shown.current) {
        showSnackBar({
          message: friendlyActionError(error, 'save the draft'),
          backgroundColor: READABLE_RED,
        });
      }
    }
    // Placed after the try and catch so that the button becomes usable again after a failure as
    // well as a success.
    if (shown.current) setIsSavingDraft(false);
  };

  const { colors } = AppTheme.lightTheme;
  return (
    <View style={[styles.bar, { backgroundColor: colors.surface, borderTopColor: colors.outline }]}>
      {!isFormValid && (
        <View style={styles.notice}>
          <CustomIconWidget iconName="warning" size={18} color={PENDING_AMBER} />
          <ScaledText style={styles.noticeText}>
            Please complete all required sections before submitting
          </ScaledText>
        </View>
      )}
      <AppButton
        label={isSubmitting ? 'Submitting Application...' : 'Submit Application'}
        loading={isSubmitting}
        disabled={!isFormValid}
        icon={(color) => <CustomIconWidget iconName="send" size={18} color={color} />}
        onPress={() => void handleSubmit()}
      />
      <AppButton
        label={isSavingDraft ? 'Saving Draft...' : 'Save as Draft'}
        variant="outlined"
        loading={isSavingDraft}
        icon={(color) => <CustomIconWidget iconName="save" size={18} color={color} />}
        onPress={() => void handleSaveDraft()}
        style={styles.draft}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { padding: 16, borderTopWidth: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 8,
    marginBottom: 12,
    backgroundColor: 'rgba(245, 158, 11, 0.12)',
  },
  noticeText: { flex: 1, fontFamily: 'Inter_500Medium', fontSize: sp(12), color: PENDING_AMBER },
  draft: { marginTop: 10 },
});
