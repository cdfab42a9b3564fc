/*
 * Shows the streamer's identity profile as a read-only card with a status pill, name and birth
 * date. What it draws follows from the `kyc` prop alone, and the status decides both the pill's
 * colour and whether the upload link appears. The card opens nothing itself: a press on the link
 * goes to the parent through `onUpload`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ScaledText } from '../../../../core/text_scale';
import type { KycProfile } from '../../../../services/earnings/payout_records';
import { AppTheme } from '../../../../theme/app_theme';
import { birthDateText } from '../bank_form_rules';
import { KeyValueRow } from './key_value_row';
import { payoutCardStyle, PillColors } from './payout_look';
import { StatusPill } from './status_pill';

export interface KycSummaryCardProps {
  /**
   * Null stands for no profile: the pill reads "pending", the name becomes a dash and
   * `birthDateText` receives null.
   */
  kyc: KycProfile | null;
  onUpload: () => void;
}

/** The identity profile as the reviewers hold it; the streamer cannot change it here. */
export function KycSummaryCard({ kyc, onUpload }: KycSummaryCardProps) {
  const { textTheme, colors } = AppTheme.lightTheme;
  // A null profile compares as undefined here and so counts as not approved, like any status other
  // than 'approved'. Below, `||` rather than `??` also turns an empty status into "pending";
  // another status is shown as it stands, in orange.
  const approved = kyc?.status === 'approved';
  return (
    <View style={payoutCardStyle}>
      <View style={styles.header}>
        <MaterialIcons aria-hidden name="verified-user" size={20} color={colors.primary} />
        <ScaledText style={[textTheme.titleSmall, styles.caption]}>KYC profile (read-only)</ScaledText>
        <StatusPill
          label={approved ? 'Approved' : kyc?.status || 'pending'}
          color={approved ? PillColors.green : PillColors.orange}
        />
      </View>
      <KeyValueRow label="Real Name" value={kyc?.streamerName || '—'} />
      <KeyValueRow label="DOB" value={birthDateText(kyc?.birthDate ?? null)} />
      {!approved && (
        <Pressable accessibilityRole="link" onPress={onUpload} style={styles.upload}>
          <ScaledText style={[textTheme.bodyMedium, styles.uploadText, { color: colors.primary }]}>
            Upload KYC documents →
          </ScaledText>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  caption: { flex: 1 },
  upload: { alignSelf: 'flex-start', paddingTop: 8 },
  uploadText: { textDecorationLine: 'underline', fontWeight: '600' },
});
