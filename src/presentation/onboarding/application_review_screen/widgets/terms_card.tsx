/*
 * Shows the agreement text beside a checkbox. The card is controlled: the parent holds accepted,
 * and a change of the checkbox goes up through onChanged and returns as a new prop. Nothing is
 * remembered here, so the tick moves only if the parent updates its value.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import { AppTheme } from '../../../../theme/app_theme';
import { AppCheckbox } from '../../../../widgets/app_checkbox';
import { sp } from '../../../../widgets/sizing';
import { TEXT_DARK } from './colors';

export function TermsCard({
  accepted,
  onChanged,
}: {
  accepted: boolean;
  onChanged: (value: boolean) => void;
}) {
  const { colors } = AppTheme.lightTheme;
  // Shared by both document names. They are texts nested in the sentence, so they wrap with it and
  // inherit its font, adding just the underline and the primary colour.
  const link = [styles.link, { color: colors.primary }];
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.outline }]}>
      <AppCheckbox label="Accept the terms" checked={accepted} onChange={onChanged} color={colors.primary} />
      <View style={styles.text}>
        <ScaledText style={styles.heading}>Terms and Conditions</ScaledText>
        <ScaledText style={[styles.body, { color: colors.onSurfaceVariant }]}>
          {'I agree to the '}
          <ScaledText style={link}>Terms of Service</ScaledText>
          {' and '}
          <ScaledText style={link}>Privacy Policy</ScaledText>
          {'. I confirm that all information provided is accurate and complete.'}
        </ScaledText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
  },
  text: { flex: 1, paddingTop: 6 },
  heading: { fontFamily: 'Inter_600SemiBold', fontSize: sp(13), color: TEXT_DARK, marginBottom: 4 },
  body: { fontFamily: 'Inter_400Regular', fontSize: sp(12), lineHeight: sp(18) },
  link: { textDecorationLine: 'underline' },
});
