/*
 * Provides two centred panels, one for a failed load with a retry and one for an empty catalogue
 * that can be skipped. Both are stateless, share one style sheet and hand the tap to the caller's
 * callback.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppFonts } from '../../../../theme/fonts';
import { AppButton } from '../../../../widgets/app_button';
import { sp } from '../../../../widgets/sizing';

/**
 * Colours the body text of both panels.
 */
const GREY = '#757575';

/** The failed load, with its worded reason and a way to try again. */
export function ErrorPanel({ error, onRetry }: { error: string; onRetry: () => void }) {
  // `error` is printed as it comes, so the caller must pass a sentence fit for the user. The panel
  // shows no progress after a tap on Retry; the caller has to replace it while loading.
  return (
    <View style={styles.panel}>
      <MaterialIcons aria-hidden name="error-outline" size={sp(44)} color="#E53935" />
      <ScaledText style={styles.heading}>{"Couldn't load training videos"}</ScaledText>
      <ScaledText style={styles.text}>{error}</ScaledText>
      <AppButton label="Retry" onPress={onRetry} style={styles.button} />
    </View>
  );
}

/** No active videos: the streamer may go on without any. */
export function NoModulesPanel({ finishing, onContinue }: { finishing: boolean; onContinue: () => void }) {
  // Sets `loading` but no `disabled`, because there is no video to wait for and the button can be
  // offered at once.
  return (
    <View style={styles.panel}>
      <MaterialIcons aria-hidden name="school" size={sp(44)} color="#9E9E9E" />
      <ScaledText style={styles.heading}>No onboarding videos yet</ScaledText>
      <ScaledText style={styles.text}>
        {"The team hasn't added any training videos yet. Tap continue to skip onboarding."}
      </ScaledText>
      <AppButton label="Continue" loading={finishing} onPress={onContinue} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: {
    fontFamily: AppFonts.inter(700),
    fontSize: sp(15),
    color: '#212121',
    textAlign: 'center',
    marginTop: 12,
  },
  text: { fontFamily: AppFonts.inter(400), fontSize: sp(12), color: GREY, textAlign: 'center', marginTop: 8 },
  button: { marginTop: 20, minWidth: 160 },
});
